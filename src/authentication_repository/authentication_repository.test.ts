/*
 * Exercises the repository against the in-memory account service, from the reported user through
 * error translation to account deletion. Each test builds its own service and repository with a
 * listener already attached, because `currentUser` reads a cache that the stream callback fills.
 * Where a test needs a particular error, it makes one port method reject once and leaves the rest
 * of the service working. Rejections are turned into plain values, so the failure's class, text
 * and flags can be checked along with the log lines and `deletedUserMessage`.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAuthentication } from "@/platform/authentication/memory/memory_authentication";
import { AuthenticationError, ChooserClosedError } from "@/platform/authentication/port";
import { AuthUser } from "./auth_user";
import { AuthenticationRepository } from "./authentication_repository";
import { DeleteUserFailure } from "./delete_user_failure";
import { LogInWithEmailAndPasswordFailure } from "./log_in_with_email_and_password_failure";
import { LogInWithGoogleFailure } from "./log_in_with_google_failure";
import { LogOutFailure } from "./log_out_failure";
import { SignUpWithEmailAndPasswordFailure } from "./sign_up_with_email_and_password_failure";

const unknown = "An unknown exception occurred.";

/**
 * Listening here is part of the setup, not just a way to record: the cache is written inside the
 * stream callback, so without a listener `currentUser` would stay `AuthUser.empty` even after a
 * sign-up. `settle` waits for a zero timeout, which lets promise callbacks already queued run
 * first.
 */
function setUp(options: ConstructorParameters<typeof MemoryAuthentication>[0] = {}) {
  const port = new MemoryAuthentication(options);
  const lines: string[] = [];
  const repository = new AuthenticationRepository(port, { debugLog: (line) => lines.push(line) });
  const users: AuthUser[] = [];
  const stop = repository.user.listen((user) => users.push(user));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { port, repository, lines, users, stop, settle };
}

/**
 * Gives the rejection reason as a value. Work that succeeds gives the string "resolved", which
 * fails an `toBeInstanceOf` check, so a missing rejection can't go unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => "resolved",
    (error: unknown) => error,
  );
}

describe("AuthenticationRepository: the account", () => {
  it("has no user until the stream reports; then caches every report, and the empty user after sign-out", async () => {
    const { repository, users, settle } = setUp();
    // `toBe` asks for the shared instance itself: the getter falls back to it while the cache
    // holds nothing, and a signed-out report caches the same one.
    expect(repository.currentUser).toBe(AuthUser.empty);
    // Lets the first signed-out report arrive before the sign-up, so `users` starts with exactly
    // one empty user.
    await settle();
    expect(users).toEqual([AuthUser.empty]);
    await repository.signUp("ann@example.com", "drum every day");
    expect(repository.currentUser).toMatchObject({ email: "ann@example.com" });
    expect(repository.currentUser.createdAt).toBeInstanceOf(Date);
    await repository.logOut();
    // One entry per report: signed out at the start, signed up, signed out again. The empty user's
    // e-mail is null, hence the null at both ends.
    expect(users.map((u) => u.email)).toEqual([null, "ann@example.com", null]);
    expect(repository.currentUser.isEmpty).toBe(true);
  });

  it("passes the password on and writes it nowhere", async () => {
    const { repository, lines } = setUp();
    await repository.signUp("ann@example.com", "drum every day");
    await failureOf(repository.logInWithEmailAndPassword("ann@example.com", "my secret 1"));
    // Google sign-in writes to the debug log as soon as it starts, which gives the check below
    // some text to search; the e-mail methods log nothing themselves.
    await failureOf(repository.logInWithGoogle());
    expect(lines.join("\n")).not.toContain("my secret 1");
    // TypeScript's `private` fields are ordinary properties at run time, so serialising the
    // repository takes in its port and cache as far as JSON can show them.
    expect(JSON.stringify(repository)).not.toContain("drum every day");
  });
});

describe("AuthenticationRepository: error classification", () => {
  // Each row names the repository method, the port method it relies on, the failure class, a
  // service code and the text for that code. Password reset shares the e-mail sign-in failure. `as
  // const` keeps the method names literal, so they can index the repository and be spied on.
  it.each([
    [
      "logInWithEmailAndPassword",
      "signInWithEmail",
      LogInWithEmailAndPasswordFailure,
      "wrong-password",
      "Incorrect password, please try again.",
    ],
    [
      "resetPassword",
      "sendPasswordResetEmail",
      LogInWithEmailAndPasswordFailure,
      "user-not-found",
      "Email is not found, please create an account.",
    ],
    ["signUp", "signUpWithEmail", SignUpWithEmailAndPasswordFailure, "email-already-in-use", "An account already exists for that email."],
  ] as const)(
    "%s: a coded refusal gets its text, an uncoded failure the default",
    async (operation, portMethod, failureClass, code, message) => {
      const { port, repository } = setUp();
      // A function rather than a promise, because it runs twice, each time after its own one-time
      // rejection is queued. The cast gives the three methods one signature; `resetPassword`
      // ignores the extra password.
      const call = () =>
        (repository[operation] as (e: string, p: string) => Promise<void>).call(repository, "ann@example.com", "drum every day");
      // "service text" differs from the expected message, so passing shows that the text comes
      // from the code's table and not from the service.
      vi.spyOn(port, portMethod).mockRejectedValueOnce(new AuthenticationError(code, "service text"));
      const coded = await failureOf(call());
      expect(coded).toBeInstanceOf(failureClass);
      expect((coded as Error).message).toBe(message);

      // A `TypeError` is not an `AuthenticationError`, so there is no code to look up and the
      // failure is built with its defaults.
      vi.spyOn(port, portMethod).mockRejectedValueOnce(new TypeError("fetch failed"));
      const uncoded = await failureOf(call());
      expect(uncoded).toBeInstanceOf(failureClass);
      expect((uncoded as Error).message).toBe(unknown);
    },
  );

  // The last two columns are the code kept on the failure and the text logged. For "popup-blocked"
  // they differ: the failure drops the unlisted code to null, while the log still names it. A
  // closed chooser takes the general branch, as a network failure does.
  it.each([
    [
      "a coded refusal from the table",
      new AuthenticationError("user-disabled", "x"),
      "This user has been disabled. Please contact support for help.",
      "user-disabled",
      "error with code: user-disabled",
    ],
    ["a code outside the table", new AuthenticationError("popup-blocked", "x"), unknown, null, "error with code: popup-blocked"],
    ["a closed chooser", new ChooserClosedError(), unknown, null, "general error: ChooserClosedError"],
    ["a network failure", new TypeError("fetch failed"), unknown, null, "general error: TypeError: fetch failed"],
  ])("Google sign-in: %s", async (_case, error, message, code, logged) => {
    const { port, repository, lines } = setUp();
    vi.spyOn(port, "signInWithGoogle").mockRejectedValueOnce(error);
    const failure = await failureOf(repository.logInWithGoogle());
    expect(failure).toBeInstanceOf(LogInWithGoogleFailure);
    expect([(failure as LogInWithGoogleFailure).message, (failure as LogInWithGoogleFailure).code]).toEqual([message, code]);
    expect(lines[0]).toBe("AuthenticationRepository.logInWithGoogle, bla bla");
    // `toContain` lets a row give just the start of the description: the closed chooser's line
    // goes on with a colon and the error's message.
    expect(lines[1]).toContain(`AuthenticationRepository.logInWithGoogle, ${logged}`);
  });

  it("Google and Apple sign-in return the new-user flag; Apple's errors reach the caller unchanged", async () => {
    // The chooser reads this variable at each call, so reassigning it changes who signs in next;
    // null acts as closing the chooser.
    let choice: { email: string } | null = { email: "ringo@example.com" };
    const { repository } = setUp({ chooser: async () => choice });
    expect(await repository.logInWithGoogle()).toBe(true);
    await repository.logOut();
    expect(await repository.logInWithGoogle()).toBe(false);
    await repository.logOut();
    // The address still belongs to the account that Google sign-in created, so Apple is refused.
    // Switching to an address not used before makes the next Apple sign-in a new user.
    const refused = await failureOf(repository.logInWithApple());
    expect(refused).toBeInstanceOf(AuthenticationError);
    expect((refused as AuthenticationError).code).toBe("account-exists-with-different-credential");
    choice = { email: "paul@example.com" };
    expect(await repository.logInWithApple()).toBe(true);
    await repository.logOut();
    choice = null;
    expect(await failureOf(repository.logInWithApple())).toBeInstanceOf(ChooserClosedError);
  });

  it("a failed sign-out is a LogOutFailure", async () => {
    const { port, repository } = setUp();
    vi.spyOn(port, "signOut").mockRejectedValueOnce(new TypeError("fetch failed"));
    expect(await failureOf(repository.logOut())).toBeInstanceOf(LogOutFailure);
  });
});

describe("AuthenticationRepository: account deletion", () => {
  const recentLogin = "This operation requires re-authenticate, please sign in and try again";
  // The columns after the name are the error the port throws, the expected outcome, its message,
  // `shouldLogOut` (null where it isn't checked) and the `deletedUserMessage` left behind.
  // "earlier" means the old text survived. With empty service text, `"" || null` replaces
  // "earlier" with null, so an old message isn't shown for a new refusal.
  it.each([
    ["succeeds", null, "resolved", null, null, "Your account and data were successfully deleted."],
    [
      "needs a recent sign-in",
      new AuthenticationError("requires-recent-login", "Log in again."),
      DeleteUserFailure,
      recentLogin,
      true,
      "Log in again.",
    ],
    [
      "needs a recent sign-in, without service text",
      new AuthenticationError("requires-recent-login", ""),
      DeleteUserFailure,
      recentLogin,
      true,
      null,
    ],
    ["is refused with another code", new AuthenticationError("internal", "Boom"), DeleteUserFailure, unknown, false, "earlier"],
    ["fails uncoded", new TypeError("fetch failed"), DeleteUserFailure, unknown, false, "earlier"],
    ["meets a programming error", new ReferenceError("x is not defined"), ReferenceError, "x is not defined", null, "earlier"],
  ])("when it %s", async (_case, error, expected, message, shouldLogOut, deletedUserMessage) => {
    const { port, repository } = setUp();
    await repository.signUp("ann@example.com", "drum every day");
    // Failing cases start with a text, to show whether it is kept or replaced; the success case
    // starts from null, so its message must come from the deletion.
    repository.deletedUserMessage = error ? "earlier" : null;
    // Without an error the memory service's own deletion runs, which it accepts because the
    // sign-up has just happened.
    if (error) vi.spyOn(port, "deleteCurrentAccount").mockRejectedValueOnce(error);
    const outcome = await failureOf(repository.deleteCurrentUser());
    if (expected === "resolved") expect(outcome).toBe("resolved");
    else {
      expect(outcome).toBeInstanceOf(expected);
      expect((outcome as Error).message).toBe(message);
      if (shouldLogOut !== null) expect((outcome as DeleteUserFailure).shouldLogOut).toBe(shouldLogOut);
    }
    expect(repository.deletedUserMessage).toBe(deletedUserMessage);
  });

  it("refuses while nobody is signed in and leaves the message as it was", async () => {
    const { port, repository } = setUp();
    // The spy has no replacement behaviour; it just records calls, to show that the signed-out
    // check throws before the service is asked to delete.
    const deleteAccount = vi.spyOn(port, "deleteCurrentAccount");
    repository.deletedUserMessage = "Your account and data were successfully deleted.";
    const failure = await failureOf(repository.deleteCurrentUser());
    expect(failure).toBeInstanceOf(DeleteUserFailure);
    expect([(failure as DeleteUserFailure).message, (failure as DeleteUserFailure).shouldLogOut]).toEqual([
      "Current user is null, please sign in and try again",
      false,
    ]);
    expect(repository.deletedUserMessage).toBe("Your account and data were successfully deleted.");
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it("after the recent-login window the memory service refuses, and the sign-in screen gets the service's text", async () => {
    let now = 0;
    const { repository } = setUp({ now: () => now });
    await repository.signUp("ann@example.com", "drum every day");
    // Moves the service's clock to 300,001 ms after the sign-up, one past five minutes. Nothing is
    // mocked here, so the refusal is the memory service's own.
    now += 5 * 60 * 1000 + 1;
    const failure = (await failureOf(repository.deleteCurrentUser())) as DeleteUserFailure;
    expect(failure.shouldLogOut).toBe(true);
    expect(repository.deletedUserMessage).toContain("requires recent authentication");
  });
});
