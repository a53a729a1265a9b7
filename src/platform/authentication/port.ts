/** The signed-in account as the account service reports it. */
export interface AuthAccount {
  /** The service's account id; also the id of the user's documents. */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** When the account was created, when the service says. */
  readonly createdAt: Date | null;
}

/** The outcome of a Google or Apple sign-in. */
export interface ProviderSignIn {
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
}

/**
 * A refusal of the account service, with its code: "invalid-email",
 * "user-disabled", "user-not-found", "wrong-password", "missing-password",
 * "email-already-in-use", "operation-not-allowed", "weak-password",
 * "account-exists-with-different-credential", "invalid-credential",
 * "requires-recent-login", "no-current-user", "invalid-action-code",
 * "expired-action-code", "popup-blocked", "internal", …
 *
 * Any other error thrown by a port operation (a network failure, a broken
 * answer) is not an `AuthenticationError` and carries no code.
 */
export class AuthenticationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AuthenticationError";
  }
}

/**
 * The account chooser (Google or Apple) was closed without choosing an
 * account. It is deliberately not an `AuthenticationError`: it has no code.
 */
export class ChooserClosedError extends Error {
  constructor(message = "The account chooser was closed without choosing an account") {
    super(message);
    this.name = "ChooserClosedError";
  }
}

/** The supported third-party sign-in providers. */
export type SignInProvider = "google" | "apple";

/** Cancels a subscription. */
export type Unsubscribe = () => void;

/**
 * The account service. Operations are asynchronous and fail with an
 * `AuthenticationError` (coded), a `ChooserClosedError` (provider sign-in
 * only) or any other error (uncoded). A successful sign-in, sign-up,
 * sign-out or deletion is also reported on the account stream.
 */
export interface AuthenticationPort {
  /**
   * Follows the signed-in account: the first value (null when signed out)
   * always arrives, asynchronously, soon after subscribing; then one value per
   * change.
   */
  watchAccount(onNext: (account: AuthAccount | null) => void): Unsubscribe;
  /** The last account the service reported; null while signed out or not yet known. */
  currentAccount(): AuthAccount | null;
  /** Signs in with e-mail and password. */
  signInWithEmail(email: string, password: string): Promise<void>;
  /** Creates an e-mail account and signs it in. */
  signUpWithEmail(email: string, password: string): Promise<void>;
  /** Sends the password-reset mail; "user-not-found" for an unknown address. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs out; succeeds when already signed out. */
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account (only the account, not the user's
   * documents). Fails with "no-current-user" when signed out and with
   * "requires-recent-login" when the last sign-in is older than the service's
   * recent-login window (5 minutes by default).
   */
  deleteCurrentAccount(): Promise<void>;
  /**
   * Succeeds when the signed-in account could be deleted now; fails like
   * `deleteCurrentAccount` ("no-current-user", "requires-recent-login")
   * without deleting anything, so the caller can check before it deletes
   * the user's data.
   */
  checkRecentLogin(): Promise<void>;
  /** Signs in through the Google account chooser; `ChooserClosedError` when it is closed. */
  signInWithGoogle(): Promise<ProviderSignIn>;
  /** Signs in through the Apple account chooser; `ChooserClosedError` when it is closed. */
  signInWithApple(): Promise<ProviderSignIn>;
}
