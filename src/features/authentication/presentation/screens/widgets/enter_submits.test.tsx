/*
 * Checks that Enter in a text field submits each of the three e-mail forms: login, sign-up and
 * password reset. Each test builds a repository with one existing account, renders the form, types
 * through its test ids and presses Enter. The results are read from the account port behind the
 * repository, so the whole path from key event to request is covered, not just the handler.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthenticationRepositoryContext } from "@/authentication_repository/authentication_repository_context";
import { getIt } from "@/common/get_it";
import { AppNavigator } from "@/navigation/app_navigator";
import { accountsWithAnn, screenRecorders } from "@/test_support/auth_screen_fixtures";
import { LoginCubit } from "../login/login_cubit";
import { LoginForm } from "../login/login_form";
import { ResetPasswordView } from "../reset_password/reset_password_view";
import { SignUpCubit } from "../sign_up/sign_up_cubit";
import { SignUpForm } from "../sign_up/sign_up_form";

// The reset test registers a navigator in the shared locator; clearing it keeps that registration
// out of the next test.
afterEach(() => getIt.reset());

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives a submission
 * started by the key press time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the field so that a call can be passed straight to pressEnter.
 */
function type(testId: string, text: string): HTMLElement {
  const field = screen.getByTestId(testId);
  fireEvent.change(field, { target: { value: text } });
  return field;
}

/**
 * The wait is inside act so that state changes made after the submission's awaits are rendered
 * before the test goes on. Only a keydown is dispatched, so the form's key handler does the
 * submitting, not the browser.
 */
async function pressEnter(field: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(field, { key: "Enter", code: "Enter" });
    await settle();
  });
}

describe("Enter in a field of an e-mail form", () => {
  it("signs in from the login form's password field", async () => {
    const { port, repository } = await accountsWithAnn();
    render(<LoginForm cubit={new LoginCubit(repository, screenRecorders())} />);
    type("loginForm_emailInput_textField", "ann@example.com");
    await pressEnter(type("loginForm_passwordInput_textField", "drum every day"));
    expect(port.currentAccount()?.email).toBe("ann@example.com");
  });

  it("signs up from the sign-up form's e-mail field, and does nothing while the form is invalid", async () => {
    const { port, repository } = await accountsWithAnn();
    const signUp = vi.spyOn(port, "signUpWithEmail");
    render(<SignUpForm cubit={new SignUpCubit(repository, screenRecorders())} />);
    const email = type("signUpForm_emailInput_textField", "bea@example.com");
    // The password is still untouched here, so the form is not validated and the submission
    // returns before it reaches the port.
    await pressEnter(email);
    expect(signUp).not.toHaveBeenCalled();
    type("signUpForm_passwordInput_textField", "drum every day");
    await pressEnter(email);
    // The count covers both presses: the first added nothing and the second sent exactly one
    // request.
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(port.currentAccount()?.email).toBe("bea@example.com");
  });

  it("sends the reset mail from the reset screen's field", async () => {
    const { port, repository } = await accountsWithAnn();
    const send = vi.spyOn(port, "sendPasswordResetEmail");
    // Unlike the forms above, this view is given no cubit: the repository reaches it through the
    // context and the navigator through the locator.
    getIt.registerLazySingleton(AppNavigator, () => screenRecorders().navigation as unknown as AppNavigator);
    render(
      <AuthenticationRepositoryContext.Provider value={repository}>
        <ResetPasswordView />
      </AuthenticationRepositoryContext.Provider>,
    );
    await pressEnter(type("reset_password_email_input_textField", "ann@example.com"));
    expect(send).toHaveBeenCalledWith("ann@example.com");
  });
});
