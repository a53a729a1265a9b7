/*
 * Keeps a cached account in step with a backend reached under `/api/auth`. Requests pass through
 * `request`, which yields the answer's body or throws; `call` and `signInWith` read the account
 * out of that body and give it to `report`, which updates the cache and tells the listeners when
 * something changed. The first watcher starts one session read through `load`, and whichever of
 * `load` and `report` finishes first sets `known`. Until then a null `account` means "not asked
 * yet" rather than "signed out".
 */
import { deepEqual } from "@/util/equality";
import { logger } from "@/util/logger";
import { StrictReader } from "@/util/strict_reader";
import {
  type AuthAccount,
  AuthenticationError,
  type AuthenticationPort,
  type ProviderSignIn,
  type SignInProvider,
  type Unsubscribe,
} from "../port";
import { requestHeaders } from "../../local_backend/backend_http";
import { chooserPath } from "@protocol/chooser_protocol";
import { openPopupChooser } from "./popup_chooser";

export interface LocalAuthenticationOptions {
  /** The local backend's address, e.g. `http://127.0.0.1:8080`. */
  baseUrl: string;
  /** The HTTP client; the browser's by default (the session rides on its cookie). */
  fetch: typeof fetch;
  /** Shows the account chooser at `url` and waits for its answer (a popup by default). */
  openChooser: (url: string, nonce: string) => Promise<ProviderSignIn>;
}

/**
 * Null and undefined both mean signed out. `createdAt` is taken as epoch milliseconds and compared
 * with null, not tested for truthiness, so 0 still becomes a date (1 January 1970).
 */
function readAccount(value: unknown): AuthAccount | null {
  if (value === null || value === undefined) return null;
  const r = StrictReader.of(value, "account");
  const createdAt = r.optInt("createdAt", null);
  return {
    uid: r.string("uid"),
    email: r.optString("email", null),
    displayName: r.optString("displayName", null),
    photoUrl: r.optString("photoUrl", null),
    createdAt: createdAt === null ? null : new Date(createdAt),
  };
}

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps each byte two digits wide (5 becomes "05"), so 16 bytes give exactly 32 hex
  // characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Accounts of the local backend over HTTP. The session is an HttpOnly cookie
 * the browser keeps; the account stream starts from the backend's session
 * and follows every sign-in and sign-out made through this adapter.
 */
export class LocalAuthentication implements AuthenticationPort {
  private readonly options: LocalAuthenticationOptions;
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();
  private account: AuthAccount | null = null;
  /**
   * Shared by watchers that subscribe before the first answer, and not cleared afterwards, so an
   * instance reads the session for them at most once.
   */
  private loading: Promise<void> | null = null;
  private known = false;

  constructor(options: Partial<LocalAuthenticationOptions> & Pick<LocalAuthenticationOptions, "baseUrl">) {
    // Message events carry a bare origin, so a path in the base URL must be dropped before the
    // chooser compares the two. A malformed base URL throws here, at construction.
    const origin = new URL(options.baseUrl).origin;
    this.options = {
      // The wrapper matters: the browser's `fetch` stored directly and called as
      // `this.options.fetch(...)` would get the options object as `this` and fail.
      fetch: (input, init) => fetch(input, init),
      openChooser: (url, nonce) => openPopupChooser(window, url, nonce, origin),
      ...options,
    };
  }

  watchAccount(onNext: (account: AuthAccount | null) => void): Unsubscribe {
    // A fresh wrapper gives each subscription its own entry in the set, so passing the same
    // callback twice makes two independent subscriptions.
    const listener = (account: AuthAccount | null) => onNext(account);
    this.listeners.add(listener);
    if (this.known) {
      // Deferred so that the first value arrives after the caller holds its unsubscribe function;
      // the membership check covers a cancellation made in between.
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(this.account);
      });
    } else {
      this.loading ??= this.load();
    }
    return () => this.listeners.delete(listener);
  }

  currentAccount(): AuthAccount | null {
    return this.account;
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await this.call("POST", "/api/auth/sign-in", { email, password });
  }

  async signUpWithEmail(email: string, password: string): Promise<void> {
    await this.call("POST", "/api/auth/sign-up", { email, password });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    // Goes through `request`, not `call`: an answer without an account would otherwise be reported
    // as a sign-out.
    await this.request("POST", "/api/auth/password-reset", { email });
  }

  async signOut(): Promise<void> {
    await this.call("POST", "/api/auth/sign-out");
  }

  async checkRecentLogin(): Promise<void> {
    await this.request("GET", "/api/auth/recent-login");
  }

  async deleteCurrentAccount(): Promise<void> {
    await this.call("DELETE", "/api/auth/account");
  }

  signInWithGoogle(): Promise<ProviderSignIn> {
    return this.signInWith("google");
  }

  signInWithApple(): Promise<ProviderSignIn> {
    return this.signInWith("apple");
  }

  /** The chooser is opened before anything is awaited, so the popup belongs to the user's tap. */
  private async signInWith(provider: SignInProvider): Promise<ProviderSignIn> {
    const nonce = randomNonce();
    const url = `${this.options.baseUrl}${chooserPath}?provider=${provider}&nonce=${nonce}`;
    const outcome = await this.options.openChooser(url, nonce);
    // The chooser's outcome says only whether the user is new, so the account comes from the
    // session. It is reported before returning, so `currentAccount` is current once the promise
    // resolves. When the chooser rejects, neither step runs.
    const body = await this.request("GET", "/api/auth/session");
    this.report(readAccount(body.account));
    return outcome;
  }

  private async load(): Promise<void> {
    let account: AuthAccount | null = null;
    try {
      account = readAccount((await this.request("GET", "/api/auth/session")).account);
    } catch (error) {
      logger().w("The account session could not be read; continuing signed out:", error instanceof Error ? error.message : error);
    }
    // A sign-in or sign-out that finished meanwhile already reported the newer state.
    if (this.known) return;
    // Set before the listeners run: a watcher added by one of them is missing from the copied list
    // and gets its first value only through the `known` branch of `watchAccount`.
    this.known = true;
    this.account = account;
    for (const listener of [...this.listeners]) listener(account);
  }

  /** Runs a request whose answer names the signed-in account (or null), and reports it. */
  private async call(method: string, path: string, body?: Record<string, string>): Promise<void> {
    const answer = await this.request(method, path, body);
    this.report(readAccount(answer.account));
  }

  private report(account: AuthAccount | null): void {
    // Must be computed before the fields are overwritten. The first report counts as a change even
    // when null meets null, so waiting watchers get their first value; a second sign-out in a row
    // stays silent.
    const changed = !deepEqual(account, this.account) || !this.known;
    this.account = account;
    this.known = true;
    if (!changed) return;
    for (const listener of [...this.listeners]) listener(account);
  }

  private async request(method: string, path: string, body?: Record<string, string>): Promise<Record<string, unknown>> {
    const response = await this.options.fetch(`${this.options.baseUrl}${path}`, {
      method,
      credentials: "same-origin",
      headers: requestHeaders(method, body ? { "content-type": "application/json" } : {}),
      body: body ? JSON.stringify(body) : undefined,
    });
    // A body that is not JSON becomes null and ends in the uncoded error below, which names the
    // status, instead of surfacing as a parse error.
    const answer = (await response.json().catch(() => null)) as { error?: { code?: unknown; message?: unknown } } | null;
    if (response.ok && answer && typeof answer === "object") return answer as Record<string, unknown>;
    const error = answer?.error;
    // Only a string code makes a coded refusal. An error of `{ code: "wrong-password" }` with no
    // message uses "wrong-password" for both code and message.
    if (error && typeof error.code === "string")
      throw new AuthenticationError(error.code, typeof error.message === "string" ? error.message : error.code);
    throw new Error(`The account service answered ${response.status} without a usable body`);
  }
}
