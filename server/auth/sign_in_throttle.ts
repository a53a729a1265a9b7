import { emailKey } from "../../src/platform/authentication/account_rules";
import { HttpError } from "../http/http_error";

export interface SignInThrottleOptions {
  /** Failed sign-ins of one account that pass before the waits begin. */
  freeAccountFailures: number;
  /** Failed sign-ins from one address that pass before the waits begin (a class may share one address). */
  freeAddressFailures: number;
  /** The first wait; each further failure doubles it. */
  baseWaitMs: number;
  /** The longest wait. */
  maxWaitMs: number;
  /** Failures older than this are forgotten. */
  forgetAfterMs: number;
  /** Most accounts and addresses remembered; the oldest are forgotten first. */
  maxEntries: number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
}

/**
 * Slows down password guessing. Failed sign-ins are counted per account and
 * per client address; past a few free failures, each one makes that account
 * or address wait twice as long before the next try, up to `maxWaitMs`. A try
 * during a wait is refused with "too-many-requests" without checking the
 * password. A successful sign-in clears its account's count.
 */
export class SignInThrottle {
  static readonly defaults: SignInThrottleOptions = {
    freeAccountFailures: 5,
    freeAddressFailures: 20,
    baseWaitMs: 1_000,
    maxWaitMs: 15 * 60 * 1000,
    forgetAfterMs: 60 * 60 * 1000,
    maxEntries: 10_000,
  };
  private readonly options: SignInThrottleOptions;
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    options: Partial<SignInThrottleOptions> = {},
  ) {
    this.options = { ...SignInThrottle.defaults, ...options };
  }

  /** Refuses with 429 "too-many-requests" while the account or the address must wait. */
  check(account: string, address: string): void {
    const now = this.now();
    for (const key of [accountKey(account), addressKey(address)]) {
      const entry = this.entries.get(key);
      if (entry && entry.blockedUntil > now) {
        const seconds = Math.ceil((entry.blockedUntil - now) / 1000);
        throw new HttpError(429, "too-many-requests", `Too many failed sign-ins. Try again in ${seconds} s.`);
      }
    }
  }

  failed(account: string, address: string): void {
    this.count(accountKey(account), this.options.freeAccountFailures);
    this.count(addressKey(address), this.options.freeAddressFailures);
  }

  succeeded(account: string): void {
    this.entries.delete(accountKey(account));
  }

  private count(key: string, free: number): void {
    const now = this.now();
    const old = this.entries.get(key);
    const failures = old && now - old.lastFailureAt < this.options.forgetAfterMs ? old.failures + 1 : 1;
    const over = failures - free;
    const wait = over > 0 ? Math.min(this.options.baseWaitMs * 2 ** (over - 1), this.options.maxWaitMs) : 0;
    // Re-inserted, so the map's order is the order of last failures and the oldest go first.
    this.entries.delete(key);
    this.entries.set(key, { failures, lastFailureAt: now, blockedUntil: now + wait });
    while (this.entries.size > this.options.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }
}

function accountKey(email: string): string {
  return `account:${emailKey(email)}`;
}

function addressKey(address: string): string {
  return `address:${address}`;
}
