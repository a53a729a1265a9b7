import { randomBytes } from "node:crypto";
import { maximumPasswordLength, meetsPasswordRule, passwordRuleMessage } from "@protocol/password_rule";
import { emailProblem, refusalMessage } from "@protocol/account_rules";
import { HttpError } from "../http/http_error";
import { RequestBudget, type RequestBudgetOptions } from "../http/request_budget";
import type { AccountRow, AccountStore, OutboxMail } from "./account_store";
import { SignInThrottle, type SignInThrottleOptions } from "./sign_in_throttle";
import { PasswordHasher } from "./password_hasher";

export type Provider = "google" | "apple";

export interface AccountServiceOptions {
  /** Milliseconds since the epoch. */
  now: () => number;
  /** How long after a sign-in the account may still be deleted, in milliseconds. */
  recentLoginMs: number;
  /** How long a reset link stays usable, in milliseconds. */
  resetLinkLifetimeMs: number;
  /** How long a session lasts without use, in milliseconds; each use renews it (`renewSession`). */
  sessionLifetimeMs: number;
  hasher: PasswordHasher;
  /** Where reset mails go: the outbox page's table, or a file of the data folder. */
  mailbox: (mail: Omit<OutboxMail, "id">) => void;
  throttle: Partial<SignInThrottleOptions>;
  /** Reset mails one account may be sent per window. */
  resetMailsPerAccount: Pick<RequestBudgetOptions, "perWindow" | "windowMs">;
  /** Reset mails one address may ask for per window. */
  resetMailsPerAddress: Pick<RequestBudgetOptions, "perWindow" | "windowMs">;
  /** Accounts one address may create per window (a class signs up together from one address). */
  signUpsPerAddress: Pick<RequestBudgetOptions, "perWindow" | "windowMs">;
}

export { maximumPasswordLength };

function passwordTooLong(password: unknown): boolean {
  return typeof password === "string" && password.length > maximumPasswordLength;
}

function tooLongPassword(): HttpError {
  return new HttpError(400, "invalid-password", `Password should be at most ${maximumPasswordLength} characters.`);
}

/** A signed-in session: the account, and the token to hand to the browser. */
export interface SignedIn {
  readonly account: AccountRow;
  readonly token: string;
  readonly isNewUser: boolean;
}

const statusOf: Record<string, number> = {
  "too-many-requests": 429,
  "user-not-found": 400,
  "wrong-password": 400,
  "user-disabled": 403,
  "email-already-in-use": 409,
  "account-exists-with-different-credential": 409,
  "requires-recent-login": 403,
  "no-current-user": 401,
};

/** A refusal with the account service's code and wording. */
export function refusal(code: string): HttpError {
  return new HttpError(statusOf[code] ?? 400, code, refusalMessage(code));
}

/** A new password must meet the app's own rule (the sign-in forms apply it too), said in the same words everywhere. */
function checkNewPassword(password: unknown): asserts password is string {
  if (!meetsPasswordRule(password)) throw new HttpError(400, "weak-password", passwordRuleMessage);
}

function secret(): string {
  return randomBytes(32).toString("base64url");
}

function newUid(): string {
  return randomBytes(21).toString("base64url");
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

/**
 * The accounts of the local backend: sign-up, sign-in, sessions, password
 * reset by mail to the outbox, provider sign-in and deletion. Refusals are
 * `HttpError`s carrying the account service's codes.
 */
export class AccountService {
  static readonly defaults: Omit<AccountServiceOptions, "hasher" | "mailbox"> = {
    now: () => Date.now(),
    recentLoginMs: 5 * 60 * 1000,
    resetLinkLifetimeMs: 60 * 60 * 1000,
    sessionLifetimeMs: 30 * 24 * 60 * 60 * 1000,
    throttle: {},
    resetMailsPerAccount: { perWindow: 5, windowMs: 60 * 60 * 1000 },
    resetMailsPerAddress: { perWindow: 20, windowMs: 60 * 60 * 1000 },
    signUpsPerAddress: { perWindow: 60, windowMs: 60 * 60 * 1000 },
  };
  private readonly options: AccountServiceOptions;
  private readonly throttle: SignInThrottle;
  private readonly resetMailsOfAccount: RequestBudget;
  private readonly resetMailsOfAddress: RequestBudget;
  private readonly signUpsOfAddress: RequestBudget;

  constructor(
    readonly store: AccountStore,
    options: Partial<AccountServiceOptions> = {},
  ) {
    this.options = { ...AccountService.defaults, hasher: new PasswordHasher(), mailbox: (mail) => store.addMail(mail), ...options };
    const { now } = this.options;
    this.throttle = new SignInThrottle(now, this.options.throttle);
    this.resetMailsOfAccount = new RequestBudget(now, this.options.resetMailsPerAccount);
    this.resetMailsOfAddress = new RequestBudget(now, this.options.resetMailsPerAddress);
    this.signUpsOfAddress = new RequestBudget(now, this.options.signUpsPerAddress);
  }

  /** Creates a password account and signs it in; `client` is the caller's address, for the sign-up budget. */
  async signUp(email: unknown, password: unknown, client = ""): Promise<SignedIn> {
    if (emailProblem(email)) throw refusal("invalid-email");
    if (passwordTooLong(password)) throw tooLongPassword();
    checkNewPassword(password);
    const address = (email as string).trim();
    if (this.store.byEmail(address)) throw refusal("email-already-in-use");
    this.signUpsOfAddress.take(client, "Too many new accounts from this address.");
    const passwordHash = await this.options.hasher.hash(password as string);
    const signedIn = this.create(address, null, passwordHash, "password");
    this.throttle.signedIn(address, client);
    return signedIn;
  }

  /** Signs in with a password; `client` is the caller's address, for the throttle of repeated failures. */
  async signIn(email: unknown, password: unknown, client = ""): Promise<SignedIn> {
    if (emailProblem(email)) throw refusal("invalid-email");
    if (typeof password !== "string" || password.length === 0) throw refusal("missing-password");
    if (passwordTooLong(password)) throw tooLongPassword();
    const address = email as string;
    // Counted as a failure before the hash is awaited, so parallel tries all see it.
    this.throttle.begin(address, client);
    const account = this.store.byEmail(address);
    const matches = account?.passwordHash
      ? await this.options.hasher.verify(password, account.passwordHash)
      : await this.options.hasher.verifyNothing(password);
    if (!account || !matches) this.throttle.failed(address, client);
    if (!account) throw refusal("user-not-found");
    if (account.disabled) throw refusal("user-disabled");
    if (!matches) throw refusal("wrong-password");
    this.throttle.succeeded(address, client);
    return this.startSession(account, false);
  }

  /** The local stand-in for Google and Apple: the chooser page names the account. */
  signInWithProvider(provider: Provider, email: unknown, name: unknown): SignedIn {
    if (emailProblem(email)) throw refusal("invalid-credential");
    const address = (email as string).trim();
    const displayName = typeof name === "string" && name.trim() ? name.trim().slice(0, 200) : null;
    const account = this.store.byEmail(address);
    if (!account) return this.create(address, displayName, null, provider);
    if (account.disabled) throw refusal("user-disabled");
    if (!account.providers.includes(provider)) {
      // Google vouches for its addresses and joins the existing account; Apple does not.
      if (provider === "apple") throw refusal("account-exists-with-different-credential");
      this.store.setProviders(account.uid, [...account.providers, provider]);
    }
    return this.startSession(account, false);
  }

  /** The valid session behind a token; a disabled account's sessions count for nothing. */
  sessionOf(token: string | null): { account: AccountRow; signedInAt: number } | null {
    const session = token ? this.store.session(token, this.options.now()) : null;
    return session && !session.account.disabled ? session : null;
  }

  /**
   * Gives a valid session a full lifetime again from now; true when it did.
   * The app asks for its session each time it starts, so a drummer who
   * practises within the lifetime stays signed in.
   */
  renewSession(token: string | null): boolean {
    if (!token || !this.sessionOf(token)) return false;
    this.store.renewSession(token, this.options.now() + this.options.sessionLifetimeMs);
    return true;
  }

  signOut(token: string | null): void {
    if (token) this.store.deleteSession(token);
  }

  /** The signed-in session when it began within the recent-login window; refuses otherwise. */
  checkRecentLogin(token: string | null): { account: AccountRow; signedInAt: number } {
    const session = this.sessionOf(token);
    if (!session) throw refusal("no-current-user");
    if (this.options.now() - session.signedInAt > this.options.recentLoginMs) throw refusal("requires-recent-login");
    return session;
  }

  /** Deletes the signed-in account and all its sessions; only within the recent-login window. */
  deleteAccount(token: string | null): void {
    this.store.deleteAccount(this.checkRecentLogin(token).account.uid);
  }

  /** Puts a mail with a one-time reset link into the outbox; `client` is the caller's address, for the mail budgets. */
  sendPasswordReset(email: unknown, client = ""): void {
    if (emailProblem(email)) throw refusal("invalid-email");
    this.resetMailsOfAddress.take(client, "Too many reset mails asked for from this address.");
    const account = this.store.byEmail(email as string);
    if (!account) throw refusal("user-not-found");
    this.resetMailsOfAccount.take(account.uid, "Too many reset mails for this account.");
    const code = secret();
    const now = this.options.now();
    this.store.addResetCode(account.uid, code, now + this.options.resetLinkLifetimeMs);
    const link = `/auth/reset?code=${code}`;
    this.options.mailbox({
      recipient: account.email,
      subject: "Reset your password for Metrova",
      text: `Hello,\n\nFollow this link to reset your Metrova password for your ${account.email} account.\n\nIf you didn't ask to reset your password, you can ignore this email.`,
      link,
      sentAt: now,
    });
  }

  /**
   * Sets a new password with a reset code; the code works once, and every
   * session and every other reset link of the account ends.
   */
  async resetPassword(code: unknown, password: unknown): Promise<void> {
    if (typeof code !== "string" || code.length === 0) throw refusal("invalid-action-code");
    if (passwordTooLong(password)) throw tooLongPassword();
    checkNewPassword(password);
    const passwordHash = await this.options.hasher.hash(password as string);
    const taken = this.store.takeResetCode(code);
    if (!taken) throw refusal("invalid-action-code");
    if (taken.expiresAt <= this.options.now()) throw refusal("expired-action-code");
    this.store.setPasswordHash(taken.uid, passwordHash);
    this.store.deleteSessionsOf(taken.uid);
    this.store.deleteResetCodesOf(taken.uid);
  }

  private create(email: string, displayName: string | null, passwordHash: string | null, provider: string): SignedIn {
    const account: AccountRow = {
      uid: newUid(),
      email,
      displayName,
      photoUrl: null,
      passwordHash,
      providers: [provider],
      disabled: false,
      createdAt: this.options.now(),
      lastSignInAt: null,
    };
    try {
      // The account and its first session in one commit.
      return this.store.transaction(() => {
        this.store.insert(account);
        return this.startSession(account, true);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw refusal("email-already-in-use");
      throw error;
    }
  }

  private startSession(account: AccountRow, isNewUser: boolean): SignedIn {
    const token = secret();
    this.store.addSession(account.uid, token, this.options.now(), this.options.sessionLifetimeMs);
    return { account: this.store.byUid(account.uid) ?? account, token, isNewUser };
  }
}
