/*
 * Exercises the login form's state holder against an account port that already holds Ann's
 * account, with recorders in place of the tracker and navigation. The tests type into the fields,
 * press the login button and then look at the state, the calls that reached the port and what was
 * tracked or closed. They cover success, refusal, an unexpected error, a double press and keeping
 * the password out of printed state.
 */
import { describe, expect, it, vi } from "vitest";
import { accountsWithAnn, deferred, screenRecorders } from "@/test_support/auth_screen_fixtures";
import { LoginCubit } from "./login_cubit";

async function build() {
  const { port, repository } = await accountsWithAnn();
  const recorders = screenRecorders();
  const cubit = new LoginCubit(repository, recorders);
  const statuses: string[] = [];
  // Collects the status of each emitted state, so a test can check the order of a submission's
  // phases and not just its end.
  cubit.subscribe((state) => statuses.push(state.status));
  return { port, repository, cubit, statuses, ...recorders };
}

describe("LoginCubit", () => {
  it("a fresh form is pure and a press does nothing; a valid e-mail alone leaves it invalid", async () => {
    const { cubit, port } = await build();
    // The spy is set before both presses, so the final check covers the untouched form as well as
    // the half-filled one.
    const signIn = vi.spyOn(port, "signInWithEmail");
    await cubit.logInWithCredentials();
    expect(cubit.state.status).toBe("pure");
    cubit.emailChanged("ann@example.com");
    // The password is still untouched, so the form as a whole is invalid although the e-mail is
    // fine.
    expect([cubit.state.status, cubit.state.password.status]).toEqual(["invalid", "pure"]);
    await cubit.logInWithCredentials();
    expect(signIn).not.toHaveBeenCalled();
  });

  it("signs in, reports it, closes the login and the sign-up screen, then reports success", async () => {
    const { cubit, port, tracker, navigation, statuses } = await build();
    cubit.emailChanged("ann@example.com");
    cubit.passwordChanged("drum every day");
    await cubit.logInWithCredentials();
    expect(port.currentAccount()?.email).toBe("ann@example.com");
    expect(tracker.trackSignIn).toHaveBeenCalledWith("Email");
    // One pop closes the login screen and the second the sign-up screen beneath it.
    expect(navigation.pop).toHaveBeenCalledTimes(2);
    // Typing into the fields emits states too, so only the last two statuses belong to the
    // submission.
    expect(statuses.slice(-2)).toEqual(["submissionInProgress", "submissionSuccess"]);
  });

  it.each([
    ["ann@example.com", "wrong password", "Incorrect password, please try again."],
    ["nobody@example.com", "drum every day", "Email is not found, please create an account."],
  ])("%s with %j is refused with %j and can be retried at once", async (email, password, message) => {
    const { cubit, tracker, navigation } = await build();
    cubit.emailChanged(email);
    cubit.passwordChanged(password);
    await cubit.logInWithCredentials();
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual(["submissionFailure", message]);
    expect(tracker.trackSignInError).toHaveBeenCalledWith("", message, "Email");
    expect(navigation.pop).not.toHaveBeenCalled();
    // The fields are unchanged since the refusal; a second tracked error shows that
    // submissionFailure does not block another press.
    await cubit.logInWithCredentials();
    expect(tracker.trackSignInError).toHaveBeenCalledTimes(2);
  });

  it("an error without a failure text keeps the earlier message and reports 'Unknown error'", async () => {
    const { cubit, repository, tracker } = await build();
    cubit.emailChanged("ann@example.com");
    cubit.passwordChanged("wrong password");
    // This first refusal puts a message in the state, which the next failure must leave standing.
    await cubit.logInWithCredentials();
    // A TypeError is not a LogInWithEmailAndPasswordFailure, so the cubit's failureMessage gives
    // null for it.
    vi.spyOn(repository, "logInWithEmailAndPassword").mockRejectedValue(new TypeError("not a failure of the repository"));
    await cubit.logInWithCredentials();
    expect(cubit.state.errorMessage).toBe("Incorrect password, please try again.");
    expect(tracker.trackSignInError).toHaveBeenLastCalledWith("", "Unknown error", "Email");
  });

  it("a second press while a sign-in runs is ignored", async () => {
    const { cubit, port } = await build();
    const pending = deferred();
    // The sign-in stays open until pending is resolved, which keeps the first submission running
    // during the second press.
    const signIn = vi.spyOn(port, "signInWithEmail").mockReturnValue(pending.promise);
    cubit.emailChanged("ann@example.com");
    cubit.passwordChanged("drum every day");
    // Not awaited here: it cannot finish before pending.resolve() below.
    const first = cubit.logInWithCredentials();
    // This press must return by itself. Were it sent as well, it would wait on the same unresolved
    // promise and the test would hang.
    await cubit.logInWithCredentials();
    pending.resolve();
    await first;
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it("the state's text and stored forms never carry the password", async () => {
    const { cubit } = await build();
    cubit.emailChanged("ann@example.com");
    cubit.passwordChanged("secret drum words");
    // Both ways of turning the state into text are checked, since String and JSON.stringify use
    // different conversions.
    expect(String(cubit.state)).not.toContain("secret");
    expect(JSON.stringify(cubit.state)).not.toContain("secret");
    // The e-mail must appear, which shows that the text does describe the form and is not merely
    // empty.
    expect(String(cubit.state)).toContain("ann@example.com");
  });

  it("'Sign up here' closes the login screen; 'Forgot password?' opens the reset", async () => {
    const { cubit, navigation } = await build();
    cubit.onChangeToSignUp();
    cubit.onForgetPasswordPressed();
    // Changing to sign-up pops once, unlike a successful login, because the sign-up screen below
    // has to stay. Opening the reset adds no pop.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(navigation.navigateToResetPassword).toHaveBeenCalledTimes(1);
  });
});
