/*
 * Implements the account operations over a map of accounts and one current session. Every
 * operation validates first and throws through `refuse` before changing anything; those that
 * change the session then call `notify`, which sends the resulting account to the listeners. The
 * session stores only a key into the map, so an account must be stored before it is signed in.
 * Time and the provider chooser are injected, which lets tests steer both.
 */
import { emailKey, emailProblem, newPasswordProblem, refusalMessage } from "@protocol/account_rules";
import {
  type AuthAccount,
  AuthenticationError,
  type AuthenticationPort,
  ChooserClosedError,
  type ProviderSignIn,
  type SignInProvider,
  type Unsubscribe,
} from "../port";

/** The account a test's stand-in chooser picks, or null when the chooser is closed. */
export type MemoryChoice = { readonly email: string; readonly name?: string } | null;

export interface MemoryAuthenticationOptions {
  /** Milliseconds since the epoch. */
  now: () => number;
  /** How long after a sign-in the account may still be deleted, in milliseconds. */
  recentLoginMs: number;
  /** Stands in for the Google and Apple account choosers. */
  chooser: (provider: SignInProvider) => Promise<MemoryChoice>;
}

interface MemoryAccount {
  account: AuthAccount;
  /**
   * Null for accounts created through a provider; no string equals it, so an e-mail sign-in to
   * them ends in "wrong-password".
   */
  password: string | null;
  providers: Set<string>;
  disabled: boolean;
}

/**
 * The `never` return type lets the compiler treat what follows a refused check as narrowed, for
 * example `stored` as defined after `if (!stored) refuse(...)`.
 */
function refuse(code: string): never {
  throw new AuthenticationError(code, refusalMessage(code));
}

/** Accounts in memory, for tests: the same refusals as the local backend. */
export class MemoryAuthentication implements AuthenticationPort {
  static readonly defaults: MemoryAuthenticationOptions = {
    now: () => Date.now(),
    recentLoginMs: 5 * 60 * 1000,
    chooser: async () => null,
  };
  private readonly options: MemoryAuthenticationOptions;
  /**
   * Keyed by `emailKey`, so every lookup must convert the address first.
   */
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();
  private current: { key: string; signedInAt: number } | null = null;
  private nextId = 1;
  /** The addresses the reset mail was sent to, in order. */
  readonly resetMails: string[] = [];

  constructor(options: Partial<MemoryAuthenticationOptions> = {}) {
    this.options = { ...MemoryAuthentication.defaults, ...options };
  }

  watchAccount(onNext: (account: AuthAccount | null) => void): Unsubscribe {
    const listener = (account: AuthAccount | null) => onNext(account);
    this.listeners.add(listener);
    queueMicrotask(() => {
      // The account is read when the microtask runs, not when the watcher subscribes, so a sign-in
      // made in between is already included.
      if (this.listeners.has(listener)) listener(this.currentAccount());
    });
    return () => this.listeners.delete(listener);
  }

  currentAccount(): AuthAccount | null {
    return this.current ? (this.accounts.get(this.current.key)?.account ?? null) : null;
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    if (emailProblem(email)) refuse("invalid-email");
    if (!password) refuse("missing-password");
    const stored = this.accounts.get(emailKey(email));
    if (!stored) refuse("user-not-found");
    // Checked before the password, so a disabled account answers "user-disabled" even when the
    // password is wrong.
    if (stored.disabled) refuse("user-disabled");
    if (stored.password !== password) refuse("wrong-password");
    this.signIn(emailKey(email));
  }

  async signUpWithEmail(email: string, password: string): Promise<void> {
    if (emailProblem(email)) refuse("invalid-email");
    if (newPasswordProblem(password)) refuse("weak-password");
    if (this.accounts.has(emailKey(email))) refuse("email-already-in-use");
    // Must come before `signIn`, whose notification looks the account up in the map and would
    // otherwise report null.
    this.create(email.trim(), null, password, "password");
    this.signIn(emailKey(email));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (emailProblem(email)) refuse("invalid-email");
    if (!this.accounts.has(emailKey(email))) refuse("user-not-found");
    this.resetMails.push(email.trim());
  }

  async signOut(): Promise<void> {
    // Signing out twice succeeds and does not notify the listeners again.
    if (!this.current) return;
    this.current = null;
    this.notify();
  }

  async checkRecentLogin(): Promise<void> {
    if (!this.current) refuse("no-current-user");
    // The limit itself still passes: with the default window, 300000 ms after sign-in is accepted
    // and 300001 ms is refused.
    if (this.options.now() - this.current.signedInAt > this.options.recentLoginMs) refuse("requires-recent-login");
  }

  async deleteCurrentAccount(): Promise<void> {
    if (!this.current) refuse("no-current-user");
    if (this.options.now() - this.current.signedInAt > this.options.recentLoginMs) refuse("requires-recent-login");
    // The key comes from the session, so the entry is removed before the session is cleared; the
    // listeners then receive null.
    this.accounts.delete(this.current.key);
    this.current = null;
    this.notify();
  }

  signInWithGoogle(): Promise<ProviderSignIn> {
    return this.signInWith("google");
  }

  signInWithApple(): Promise<ProviderSignIn> {
    return this.signInWith("apple");
  }

  /** Test hook: a disabled account can no longer sign in. */
  disable(email: string): void {
    // An unknown address is ignored, and a session already open for the account stays open.
    const stored = this.accounts.get(emailKey(email));
    if (stored) stored.disabled = true;
  }

  private async signInWith(provider: SignInProvider): Promise<ProviderSignIn> {
    const choice = await this.options.chooser(provider);
    if (!choice) throw new ChooserClosedError();
    if (emailProblem(choice.email)) refuse("invalid-credential");
    const key = emailKey(choice.email);
    const stored = this.accounts.get(key);
    if (stored?.disabled) refuse("user-disabled");
    // Google vouches for its addresses and joins an existing account; Apple does not.
    if (stored && !stored.providers.has(provider) && provider === "apple") refuse("account-exists-with-different-credential");
    if (stored) stored.providers.add(provider);
    else this.create(choice.email.trim(), choice.name ?? null, null, provider);
    this.signIn(key);
    // `stored` was looked up before `create`, so it is still undefined for an account made just
    // now.
    return { isNewUser: !stored };
  }

  private create(email: string, name: string | null, password: string | null, provider: string): void {
    // The id counter only grows, so an address deleted and registered again gets a new uid.
    const account: AuthAccount = {
      uid: `memory-uid-${this.nextId++}`,
      email,
      displayName: name,
      photoUrl: null,
      createdAt: new Date(this.options.now()),
    };
    this.accounts.set(emailKey(email), { account, password, providers: new Set([provider]), disabled: false });
  }

  private signIn(key: string): void {
    this.current = { key, signedInAt: this.options.now() };
    this.notify();
  }

  private notify(): void {
    const account = this.currentAccount();
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(account);
  }
}
