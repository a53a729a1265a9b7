/*
 * Renders the account forms with real cubits and an in-memory repository and checks the texts a
 * user sees. Field errors are read from the page, whereas snack bars are read from the app-wide
 * snackbarKey. Both that key and the getIt registry outlive a test, so they are cleared after each
 * one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthenticationRepositoryContext } from "@/authentication_repository/authentication_repository_context";
import { getIt } from "@/common/get_it";
import { AppNavigator } from "@/navigation/app_navigator";
import { accountsWithAnn, screenRecorders } from "@/test_support/auth_screen_fixtures";
import { snackbarKey } from "@/util/app_messenger";
import { LoginCubit } from "../login/login_cubit";
import { LoginForm } from "../login/login_form";
import { ResetPasswordView } from "../reset_password/reset_password_view";
import { SignUpCubit } from "../sign_up/sign_up_cubit";
import { SignUpForm } from "../sign_up/sign_up_form";
import { passwordRuleMessage } from "@protocol/password_rule";

afterEach(() => {
  getIt.reset();
  snackbarKey.hide();
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a submit that rejects
 * at once reach its final state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

async function press(testId: string): Promise<void> {
  // The async act keeps React's updates inside it until the submit has settled, so the assertions
  // after press see the finished render.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

type Screen = "login" | "signUp";

/**
 * With failing set, both calls reject with a plain Error instead of a known failure type. The
 * cubits then have no message to pass on, and the forms use their fallback texts. The forms get
 * their cubit as a prop, so nothing has to be registered in getIt.
 */
async function mount(which: Screen, failing = false) {
  const { repository } = await accountsWithAnn();
  if (failing) {
    vi.spyOn(repository, "logInWithEmailAndPassword").mockRejectedValue(new Error("offline"));
    vi.spyOn(repository, "signUp").mockRejectedValue(new Error("offline"));
  }
  if (which === "login") return render(<LoginForm cubit={new LoginCubit(repository, screenRecorders())} />);
  return render(<SignUpForm cubit={new SignUpCubit(repository, screenRecorders())} />);
}

const fields = { login: "loginForm", signUp: "signUpForm" } as const;
const buttons = { login: "loginForm_login_button", signUp: "signUpForm_signup_button" } as const;

describe("the account screens' texts", () => {
  // The sign-up passwords break the rule in three ways: "drum" is too short, eight exclamation
  // marks hold no letter or digit, and 4097 letters are too many. All three must show the same
  // rule message.
  it.each<[string, Screen, string, string, string]>([
    ["a malformed e-mail at login", "login", "emailInput", "ann@", "invalid email"],
    ["a short password at login", "login", "passwordInput", "drum", "invalid password"],
    ["a malformed e-mail at sign-up", "signUp", "emailInput", "ann@", "invalid email"],
    ["a short password at sign-up", "signUp", "passwordInput", "drum", passwordRuleMessage],
    ["eight symbols at sign-up", "signUp", "passwordInput", "!!!!!!!!", passwordRuleMessage],
    ["a password over the longest at sign-up", "signUp", "passwordInput", "a".repeat(4097), passwordRuleMessage],
  ])("%s shows %s", async (_, which, field, text, shown) => {
    await mount(which);
    type(`${fields[which]}_${field}_textField`, text);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it.each<[Screen, string]>([
    ["login", "Authentication Failure"],
    ["signUp", "Sign Up Failure"],
  ])("a %s refused without a reason says %s, until the screen goes", async (which, text) => {
    const view = await mount(which, true);
    // Both inputs have to be valid, or the submit would stop before the rejecting call and no
    // snack bar would appear.
    type(`${fields[which]}_emailInput_textField`, "ann@example.com");
    type(`${fields[which]}_passwordInput_textField`, "drum every day");
    await press(buttons[which]);
    expect(snackbarKey.current?.text).toBe(text);
    // The snack bar belongs to the screen that raised it, so unmounting the form must also clear
    // the shared key.
    view.unmount();
    expect(snackbarKey.current).toBeNull();
  });

  it("the reset screen offers Back to login", async () => {
    const { repository } = await accountsWithAnn();
    const recorders = screenRecorders();
    // ResetPasswordView builds its own cubit and looks up AppNavigator while rendering, so the
    // recorder must be registered before render. The cast is needed because the recorder is not a
    // full AppNavigator.
    getIt.registerLazySingleton(AppNavigator, () => recorders.navigation as unknown as AppNavigator);
    render(
      <AuthenticationRepositoryContext.Provider value={repository}>
        <ResetPasswordView />
      </AuthenticationRepositoryContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back to login" }));
    expect(recorders.navigation.pop).toHaveBeenCalledTimes(1);
  });
});
