import { describe, expect, it, vi } from "vitest";
import { accountsWithAnn, deferred, screenRecorders } from "@/test_support/auth_screen_fixtures";
import { SignUpCubit } from "./sign_up_cubit";

async function build() {
  const { port, repository } = await accountsWithAnn();
  const recorders = screenRecorders();
  const cubit = new SignUpCubit(repository, recorders);
  const statuses: string[] = [];
  cubit.subscribe((state) => statuses.push(state.status));
  return { port, cubit, statuses, ...recorders };
}

describe("SignUpCubit", () => {
  it("creates and signs in the account, reports user_signup and succeeds", async () => {
    const { cubit, port, tracker, statuses } = await build();
    cubit.emailChanged("ringo@example.com");
    cubit.passwordChanged("four on the floor");
    await cubit.signUpFormSubmitted();
    expect(port.currentAccount()?.email).toBe("ringo@example.com");
    expect(tracker.trackSignUp).toHaveBeenCalledWith("Email");
    // Typing emits statuses too, so just the last two entries belong to the submit.
    expect(statuses.slice(-2)).toEqual(["submissionInProgress", "submissionSuccess"]);
  });

  it("an address that has an account is refused with its message", async () => {
    const { cubit, tracker } = await build();
    cubit.emailChanged("ann@example.com");
    cubit.passwordChanged("another password");
    await cubit.signUpFormSubmitted();
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual(["submissionFailure", "An account already exists for that email."]);
    // The refusal is tracked with an empty code, while its message is the same text that the state
    // carries.
    expect(tracker.trackSignInError).toHaveBeenCalledWith("", "An account already exists for that email.", "Email");
  });

  it("eight symbols without a letter or digit make the password field invalid, and nothing is sent", async () => {
    const { cubit, port } = await build();
    const signUp = vi.spyOn(port, "signUpWithEmail");
    cubit.emailChanged("ringo@example.com");
    // These are eight characters, yet none is a letter or digit. The field turns invalid and takes
    // the whole form with it although the e-mail is valid, so the submit below stops before the
    // port.
    cubit.passwordChanged("!@#$%^&*");
    expect([cubit.state.password.status, cubit.state.status]).toEqual(["invalid", "invalid"]);
    await cubit.signUpFormSubmitted();
    expect(signUp).not.toHaveBeenCalled();
  });

  it("a second press while the sign-up runs is ignored, so no email-already-in-use follows the success", async () => {
    const { cubit, port, tracker } = await build();
    const pending = deferred();
    // Bound before the spy replaces the method; taken afterwards, it would be the mock itself and
    // call itself without end.
    const real = port.signUpWithEmail.bind(port);
    const signUp = vi.spyOn(port, "signUpWithEmail").mockImplementation(async (email, password) => {
      await pending.promise;
      return real(email, password);
    });
    cubit.emailChanged("ringo@example.com");
    cubit.passwordChanged("four on the floor");
    const first = cubit.signUpFormSubmitted();
    // Returns at once because the first call is still in progress. Without that guard it would
    // wait for pending, which is resolved on the next line, and the test would hang.
    await cubit.signUpFormSubmitted();
    pending.resolve();
    await first;
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(cubit.state.status).toBe("submissionSuccess");
    expect(tracker.trackSignInError).not.toHaveBeenCalled();
  });

  it("states equal in inputs and status are equal whatever their message; the text form has no password", async () => {
    const { cubit } = await build();
    cubit.passwordChanged("secret drum words");
    // The copy differs in errorMessage alone, which SignUpState.equals leaves out of its
    // comparison.
    expect(cubit.state.equals(cubit.state.copyWith({ errorMessage: "other" }))).toBe(true);
    // The template string goes through toString and JSON.stringify through toJSON; both write the
    // password's status in place of its value.
    expect(`${cubit.state} ${JSON.stringify(cubit.state)}`).not.toContain("secret");
  });

  it("'Back' closes the screen and 'Login here' opens the login screen", async () => {
    const { cubit, navigation } = await build();
    cubit.onBackPressed();
    cubit.onPressedLogin();
    expect([navigation.pop.mock.calls.length, navigation.navigateToLoginPage.mock.calls.length]).toEqual([1, 1]);
  });
});
