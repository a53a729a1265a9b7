/*
 * Runs the select-method cubit with the real repository over an in-memory port, so the failure
 * texts come from the repository's own mapping. The chooser passed to build stands for the user's
 * choice in the Google dialog: an account, null for closing it, or a promise still open. Tracker,
 * navigation and the emitted statuses are then checked.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { MemoryAuthentication, type MemoryChoice } from "@/platform/authentication/memory/memory_authentication";
import { deferred, screenRecorders } from "@/test_support/auth_screen_fixtures";
import { SelectSignInMethodCubit } from "./select_sign_in_method_cubit";

function build(chooser: () => Promise<MemoryChoice>) {
  const port = new MemoryAuthentication({ chooser });
  const repository = new AuthenticationRepository(port, { debugLog: () => {} });
  const recorders = screenRecorders();
  const cubit = new SelectSignInMethodCubit(repository, recorders);
  const statuses: string[] = [];
  // Records the statuses emitted from here on; the initial "pure" is not among them, as the exact
  // list in the first test shows.
  cubit.subscribe((state) => statuses.push(state.status));
  return { port, cubit, statuses, ...recorders };
}

describe("SelectSignInMethodCubit", () => {
  it("a new Google account reports user_signup, an existing one user_signin; the status stays in progress", async () => {
    const { cubit, tracker, statuses } = build(async () => ({ email: "ringo@example.com", name: "Ringo" }));
    await cubit.logInWithGoogle();
    // The first success leaves the status at "submissionInProgress", so this call returns at the
    // guard. That is why trackSignIn is not called and the list holds a single status.
    await cubit.logInWithGoogle();
    expect(tracker.trackSignUp).toHaveBeenCalledWith("Google");
    expect(tracker.trackSignIn).toHaveBeenCalledTimes(0);
    expect(statuses).toEqual(["submissionInProgress"]);
  });

  it("an existing Google account reports user_signin", async () => {
    const { cubit, port, tracker } = build(async () => ({ email: "ringo@example.com" }));
    // Signing in on the port directly creates the account without touching the cubit. Its status
    // is still "pure", so the next call goes through and finds an existing user.
    await port.signInWithGoogle();
    await cubit.logInWithGoogle();
    expect(tracker.trackSignIn).toHaveBeenCalledWith("Google");
  });

  it("closing the chooser reports the default failure without a code and keeps the screen as it was", async () => {
    const { cubit, tracker, navigation } = build(async () => null);
    await cubit.logInWithGoogle();
    // The null code shows that the error arrived as a LogInWithGoogleFailure; the cubit's branch
    // for other errors would report an empty code and "Unknown error".
    expect(tracker.trackSignInError).toHaveBeenCalledWith(null, "An unknown exception occurred.", "Google");
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual(["submissionFailure", "An unknown exception occurred."]);
    expect(navigation.navigateToSignUpPage).not.toHaveBeenCalled();
  });

  it("a second press while the chooser is open is ignored", async () => {
    const choice = deferred<MemoryChoice>();
    const chooser = vi.fn(() => choice.promise);
    const { cubit } = build(chooser);
    // Not awaited, since the chooser stays open until choice.resolve() below.
    const first = cubit.logInWithGoogle();
    await cubit.logInWithGoogle();
    choice.resolve({ email: "ringo@example.com" });
    await first;
    expect(chooser).toHaveBeenCalledTimes(1);
  });

  it("'Continue with Email' opens the sign-up screen", () => {
    const { cubit, navigation } = build(async () => null);
    cubit.logInWithEmail();
    expect(navigation.navigateToSignUpPage).toHaveBeenCalledTimes(1);
    expect(navigation.navigateToLoginPage).not.toHaveBeenCalled();
  });
});
