/*
 * Holds one set of behaviour tests that any adapter of the authentication port can be run through.
 * The caller passes a factory; a harness is created before each test and closed after it, and the
 * tests reach the service only through that harness. Account changes are observed with
 * `AccountProbe`, which waits for the stream instead of assuming that a value arrives at once.
 * Tests that need a movable clock or a drivable chooser skip themselves when the harness lacks
 * that lever. Accounts get fresh e-mails, so harnesses may share one running service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AuthAccount, AuthenticationError, type AuthenticationPort, ChooserClosedError } from "@/platform/authentication/port";

/** A port under test with the levers its adapter offers. */
export interface AuthenticationHarness {
  readonly port: AuthenticationPort;
  /** Moves the service's clock forward by milliseconds; absent when the service's clock is real. */
  readonly advanceClock?: (ms: number) => void;
  /** Decides what the next Google or Apple chooser answers (null: closed); absent when there is no chooser to drive. */
  readonly nextChoice?: (choice: { email: string; name?: string } | null) => void;
  /**
   * Awaited after each test, so whatever the factory opened for that test should be released here.
   */
  close(): Promise<void>;
}

/** Records an account stream and waits for the values a test expects. */
export class AccountProbe {
  readonly values: Array<AuthAccount | null> = [];
  private waiters: Array<() => void> = [];
  readonly stop: () => void;

  /**
   * The field initialisers run before this body, so a port that delivers its first value while
   * still inside `watchAccount` finds both arrays ready.
   */
  constructor(port: AuthenticationPort) {
    this.stop = port.watchAccount((account) => {
      this.values.push(account);
      // `splice(0)` empties the list before anyone is woken, so a waiter that registers again
      // waits for the next value.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Undefined means that nothing has been delivered yet, while null is a delivered signed-out
   * state.
   */
  get last(): AuthAccount | null | undefined {
    return this.values.at(-1);
  }

  /** Resolves once the stream has delivered at least `count` values. */
  async count(count: number, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // Values that arrived earlier count too, so this returns at once when enough are already
    // there, and more than `count` also passes.
    while (this.values.length < count) {
      if (Date.now() > deadline) throw new Error(`The account stream delivered ${this.values.length} values, not ${count}`);
      // Woken by the next value or after 50 ms, whichever comes first. Without the timer a silent
      // stream would never get back to the deadline check. A later second call of `wake` does
      // nothing, as the promise is already resolved.
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }
}

let serial = 0;
/**
 * An address no earlier test used, also across runs against one emulator and across the
 * test workers that share it (each counts from 1, and two may ask in the same millisecond).
 */
export function freshEmail(): string {
  serial += 1;
  // Drops the leading "0." and keeps up to six base-36 characters, drawn anew for each address.
  const worker = Math.random().toString(36).slice(2, 8);
  return `drummer-${Date.now().toString(36)}-${worker}-${serial}@example.com`;
}

/**
 * Returns the code of an expected refusal. Work that succeeds is mapped to null and so fails the
 * class check, as does an error of another class, so a test cannot pass by accident.
 */
export async function refusalCode(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthenticationError);
  return (error as AuthenticationError).code;
}

const password = "correct horse 1";

/** The behaviour every adapter of the authentication port shares. */
export function authenticationContract(name: string, create: () => Promise<AuthenticationHarness>, enabled = true): void {
  // When disabled, the tests are reported as skipped and the hooks do not run, so `create` is
  // never called.
  describe.skipIf(!enabled)(`authentication port: ${name}`, () => {
    let h: AuthenticationHarness;
    beforeEach(async () => {
      h = await create();
    });
    afterEach(async () => {
      await h.close();
    });

    it("delivers a first value while signed out", async () => {
      const probe = new AccountProbe(h.port);
      await probe.count(1);
      // Exactly one null: signed out is reported as a value, not by silence.
      expect(probe.values).toEqual([null]);
      expect(h.port.currentAccount()).toBeNull();
      probe.stop();
    });

    it("signs a new account up and reports it; sign-out reports null; sign-in reports it again", async () => {
      const email = freshEmail();
      const probe = new AccountProbe(h.port);
      // Waiting for the initial null first fixes the positions: 1 is null, 2 the new account, 3
      // null after sign-out, 4 the account again.
      await probe.count(1);
      await h.port.signUpWithEmail(email, password);
      await probe.count(2);
      const account = probe.last!;
      expect(account).toMatchObject({ email });
      expect(account.uid).not.toBe("");
      expect(account.createdAt).toBeInstanceOf(Date);
      expect(h.port.currentAccount()?.uid).toBe(account.uid);

      await h.port.signOut();
      await probe.count(3);
      expect(probe.last).toBeNull();
      await h.port.signInWithEmail(email, password);
      await probe.count(4);
      expect(probe.last?.uid).toBe(account.uid);
      probe.stop();
    });

    // Each row holds the case name, the expected code and the action. The action also receives the
    // e-mail registered just before, which rows about unknown or malformed addresses ignore.
    it.each([
      [
        "a second sign-up with the same e-mail",
        "email-already-in-use",
        (p: AuthenticationPort, email: string) => p.signUpWithEmail(email, password),
      ],
      ["a sign-up with a malformed e-mail", "invalid-email", (p: AuthenticationPort) => p.signUpWithEmail("not-an-email", password)],
      ["a sign-up with a five-character password", "weak-password", (p: AuthenticationPort) => p.signUpWithEmail(freshEmail(), "12345")],
      [
        "a sign-in with a wrong password",
        "wrong-password",
        (p: AuthenticationPort, email: string) => p.signInWithEmail(email, "wrong password"),
      ],
      ["a sign-in with an unknown e-mail", "user-not-found", (p: AuthenticationPort) => p.signInWithEmail(freshEmail(), password)],
      ["a sign-in with a malformed e-mail", "invalid-email", (p: AuthenticationPort) => p.signInWithEmail("a b@c", password)],
      ["a reset mail to an unknown e-mail", "user-not-found", (p: AuthenticationPort) => p.sendPasswordResetEmail(freshEmail())],
      ["a reset mail to a malformed e-mail", "invalid-email", (p: AuthenticationPort) => p.sendPasswordResetEmail("a b@c")],
    ])("refuses %s with %s", async (_case, code, act) => {
      const email = freshEmail();
      await h.port.signUpWithEmail(email, password);
      // Signing up also signs in, so without this the final check for no current account would
      // fail.
      await h.port.signOut();
      expect(await refusalCode(act(h.port, email))).toBe(code);
      expect(h.port.currentAccount()).toBeNull();
    });

    it("sends the reset mail to a known e-mail", async () => {
      const email = freshEmail();
      await h.port.signUpWithEmail(email, password);
      await h.port.signOut();
      await expect(h.port.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    });

    it("deletes the signed-in account: the stream reports null and the e-mail is unknown afterwards", async () => {
      const email = freshEmail();
      const probe = new AccountProbe(h.port);
      await h.port.signUpWithEmail(email, password);
      await probe.count(2);
      await h.port.deleteCurrentAccount();
      await probe.count(3);
      expect(probe.last).toBeNull();
      // The password is the right one, so "user-not-found" shows that the account is gone and not
      // merely signed out.
      expect(await refusalCode(h.port.signInWithEmail(email, password))).toBe("user-not-found");
      probe.stop();
    });

    it("refuses a deletion while signed out with no-current-user", async () => {
      expect(await refusalCode(h.port.checkRecentLogin())).toBe("no-current-user");
      expect(await refusalCode(h.port.deleteCurrentAccount())).toBe("no-current-user");
    });

    it("refuses a deletion after the recent-login window with requires-recent-login", async (ctx) => {
      // The levers are known only once `beforeEach` has built the harness, so the skip is decided
      // inside the test.
      if (!h.advanceClock) return ctx.skip();
      const email = freshEmail();
      await h.port.signUpWithEmail(email, password);
      await expect(h.port.checkRecentLogin()).resolves.toBeUndefined();
      // 5 * 60 * 1000 + 1 = 300001 ms, one millisecond past five minutes.
      h.advanceClock(5 * 60 * 1000 + 1);
      expect(await refusalCode(h.port.checkRecentLogin())).toBe("requires-recent-login");
      expect(await refusalCode(h.port.deleteCurrentAccount())).toBe("requires-recent-login");
      // A refused deletion must leave the account signed in.
      expect(h.port.currentAccount()?.email).toBe(email);
      await h.port.signOut();
      // A new sign-in opens the window again although the clock stays moved forward.
      await h.port.signInWithEmail(email, password);
      await expect(h.port.deleteCurrentAccount()).resolves.toBeUndefined();
    });

    it("signs in with Google: a new account first, the same account later", async (ctx) => {
      if (!h.nextChoice) return ctx.skip();
      const email = freshEmail();
      const probe = new AccountProbe(h.port);
      h.nextChoice({ email, name: "Ringo" });
      expect(await h.port.signInWithGoogle()).toEqual({ isNewUser: true });
      await probe.count(2);
      expect(probe.last).toMatchObject({ email, displayName: "Ringo" });
      const uid = probe.last!.uid;
      await h.port.signOut();
      // The choice has to be set before each sign-in. It carries no name this time, so the account
      // must be recognised without one and keep its uid.
      h.nextChoice({ email });
      expect(await h.port.signInWithGoogle()).toEqual({ isNewUser: false });
      expect(h.port.currentAccount()?.uid).toBe(uid);
      probe.stop();
    });

    it("a closed chooser is a ChooserClosedError, without a code, and changes nothing", async (ctx) => {
      if (!h.nextChoice) return ctx.skip();
      h.nextChoice(null);
      // `refusalCode` would not do here, as it insists on an `AuthenticationError`, and a closed
      // chooser must not be one.
      const error = await h.port.signInWithGoogle().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ChooserClosedError);
      expect(error).not.toBeInstanceOf(AuthenticationError);
      expect(h.port.currentAccount()).toBeNull();
    });

    it("refuses Apple for an e-mail that has a password account with account-exists-with-different-credential", async (ctx) => {
      if (!h.nextChoice) return ctx.skip();
      const email = freshEmail();
      await h.port.signUpWithEmail(email, password);
      await h.port.signOut();
      // The same e-mail as the password account: the port must refuse rather than link the two or
      // create a second account.
      h.nextChoice({ email });
      expect(await refusalCode(h.port.signInWithApple())).toBe("account-exists-with-different-credential");
    });
  });
}
