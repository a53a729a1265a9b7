import { emailKey } from "@protocol/account_rules";
import { HttpError } from "../http/http_error";

export interface SignInThrottleOptions {
  /** Failed sign-ins of one account from one address that pass before that pair must wait. */
  freePairFailures: number;
  /** Failed sign-ins of one account from addresses it never signed in from that pass before the waits begin. */
  freeAccountFailures: number;
  /** Accounts one address may fail on before that address must wait for accounts it never signed in to (a class shares one address). */
  freeAddressAccounts: number;
  /** The wait after the first failure past the free ones; each further failure adds as much again. */
  stepWaitMs: number;
  /** The longest wait. */
  maxWaitMs: number;
  /** Failures older than this are forgotten. */
  forgetAfterMs: number;
  /** How long an address where an account signed in stays known for it. */
  knownAddressMs: number;
  /** Most entries of each kind remembered; waits still running are the last to be forgotten. */
  maxEntries: number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
  /** The accounts an address failed on (address entries only). */
  accounts?: Set<string>;
}

/** A map of counts bounded in size; when full it forgets the oldest entry without a running wait first. */
class BoundedCounts {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxEntries: number) {}

  get(key: string, now: number, forgetAfterMs: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastFailureAt >= forgetAfterMs && entry.blockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Stores the entry as the newest, making room when full. */
  put(key: string, entry: Entry, now: number): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.evictOne(now);
    this.entries.set(key, entry);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private evictOne(now: number): void {
    // Oldest first; a running wait goes only when every entry has one, and then the one ending soonest.
    let soonest: string | null = null;
    let soonestEnd = Number.POSITIVE_INFINITY;
    for (const [key, entry] of this.entries) {
      if (entry.blockedUntil <= now) {
        this.entries.delete(key);
        return;
      }
      if (entry.blockedUntil < soonestEnd) {
        soonest = key;
        soonestEnd = entry.blockedUntil;
      }
    }
    if (soonest !== null) this.entries.delete(soonest);
  }
}

/**
 * Slows down password guessing without locking the owner out.
 *
 * Failures are counted for the pair of account and address, for the account
 * over addresses it never signed in from, and for the address over the
 * accounts it failed on. An address where the account signed in before is
 * held only to its own pair's count, so nobody elsewhere can make the owner
 * wait; one classmate failing on their own account makes nobody else behind
 * the shared address wait. Waits grow by one step a failure up to a short
 * maximum.
 *
 * A try is counted against its pair and account the moment it starts
 * (`begin`), before the password hash is awaited, so parallel tries cannot
 * slip past the count; `succeeded` takes the count back, `failed` adds the
 * account to its address's. A try during a wait is refused with
 * "too-many-requests" without checking the password.
 */
export class SignInThrottle {
  static readonly defaults: SignInThrottleOptions = {
    freePairFailures: 5,
    freeAccountFailures: 5,
    freeAddressAccounts: 20,
    stepWaitMs: 1_000,
    maxWaitMs: 60_000,
    forgetAfterMs: 60 * 60 * 1000,
    knownAddressMs: 30 * 24 * 60 * 60 * 1000,
    maxEntries: 10_000,
  };
  private readonly options: SignInThrottleOptions;
  private readonly pairs: BoundedCounts;
  private readonly accounts: BoundedCounts;
  private readonly addresses: BoundedCounts;
  /** Pairs of account and address that signed in, with when they last did. */
  private readonly known = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    options: Partial<SignInThrottleOptions> = {},
  ) {
    this.options = { ...SignInThrottle.defaults, ...options };
    this.pairs = new BoundedCounts(this.options.maxEntries);
    this.accounts = new BoundedCounts(this.options.maxEntries);
    this.addresses = new BoundedCounts(this.options.maxEntries);
  }

  /**
   * Refuses with 429 "too-many-requests" while this try must wait; otherwise
   * counts it as a failure, which `succeeded` takes back.
   */
  begin(email: string, address: string): void {
    const now = this.now();
    const account = emailKey(email);
    const pair = `${account}\n${address}`;
    const known = this.isKnown(pair, now);
    const { forgetAfterMs } = this.options;
    let until = this.pairs.get(pair, now, forgetAfterMs)?.blockedUntil ?? 0;
    if (!known) {
      until = Math.max(until, this.accounts.get(account, now, forgetAfterMs)?.blockedUntil ?? 0);
      until = Math.max(until, this.addresses.get(address, now, forgetAfterMs)?.blockedUntil ?? 0);
    }
    if (until > now) {
      const seconds = Math.ceil((until - now) / 1000);
      throw new HttpError(429, "too-many-requests", `Too many failed sign-ins. Try again in ${seconds} s.`, seconds);
    }
    this.count(this.pairs, pair, this.options.freePairFailures, now);
    if (!known) this.count(this.accounts, account, this.options.freeAccountFailures, now);
  }

  /**
   * The try begun for this account and address was wrong. The address counts
   * the account only now: classmates signing in at once to accounts new to
   * their shared address must not look like one guesser going through them.
   */
  failed(email: string, address: string): void {
    const account = emailKey(email);
    const now = this.now();
    if (!this.isKnown(`${account}\n${address}`, now)) this.countAccountOf(address, account, now);
  }

  /** The try begun for this account and address was right: its failure is taken back, and the address is known for the account. */
  succeeded(email: string, address: string): void {
    const account = emailKey(email);
    const pair = `${account}\n${address}`;
    const now = this.now();
    this.pairs.delete(pair);
    const accountEntry = this.accounts.get(account, now, this.options.forgetAfterMs);
    if (accountEntry && !this.isKnown(pair, now)) accountEntry.failures = Math.max(0, accountEntry.failures - 1);
    this.signedIn(email, address);
  }

  /** The account signed in (or up) from this address: later tries from there are held to their own count only. */
  signedIn(email: string, address: string): void {
    const pair = `${emailKey(email)}\n${address}`;
    const now = this.now();
    this.known.delete(pair);
    this.known.set(pair, now);
    while (this.known.size > this.options.maxEntries) this.known.delete(this.known.keys().next().value!);
  }

  private isKnown(pair: string, now: number): boolean {
    const at = this.known.get(pair);
    return at !== undefined && now - at < this.options.knownAddressMs;
  }

  private waitFor(over: number): number {
    return over > 0 ? Math.min(this.options.stepWaitMs * over, this.options.maxWaitMs) : 0;
  }

  private count(counts: BoundedCounts, key: string, free: number, now: number): void {
    const failures = (counts.get(key, now, this.options.forgetAfterMs)?.failures ?? 0) + 1;
    counts.put(key, { failures, lastFailureAt: now, blockedUntil: now + this.waitFor(failures - free) }, now);
  }

  private countAccountOf(address: string, account: string, now: number): void {
    const accounts = this.addresses.get(address, now, this.options.forgetAfterMs)?.accounts ?? new Set<string>();
    // Past the free ones a few more are enough to tell a guesser: the set stays small.
    if (accounts.size < this.options.freeAddressAccounts + 64) accounts.add(account);
    const over = accounts.size - this.options.freeAddressAccounts;
    this.addresses.put(address, { failures: accounts.size, lastFailureAt: now, blockedUntil: now + this.waitFor(over), accounts }, now);
  }
}
