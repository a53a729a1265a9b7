import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { HttpError } from "../http/http_error";

/** scrypt's cost parameters. */
export interface ScryptParams {
  /** CPU and memory cost, a power of two. */
  N: number;
  /** Block size. */
  r: number;
  /** Parallelisation. */
  p: number;
}

const keyLength = 64;
const saltLength = 16;

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** How many hashes run at once and how many may wait; past that a request is refused with 503 and a retry time. */
export interface HashingLimits {
  parallel: number;
  waiting: number;
}

/**
 * Runs at most `parallel` jobs at once, queues up to `waiting` more, and
 * refuses the rest: scrypt holds a thread of the pool that file reads share,
 * so a flood of hashes must not take them all.
 */
class HashingSlots {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: HashingLimits) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.parallel) {
      if (this.queue.length >= this.limits.waiting)
        throw new HttpError(503, "unavailable", "The server is busy checking passwords. Try again in a moment.", 1);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.running++;
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Password hashes with scrypt. The stored form carries its own parameters and
 * salt: `scrypt$N$r$p$<salt>$<hash>` (salt and hash in base64), so a later
 * change of the parameters still verifies the hashes stored before it.
 */
export class PasswordHasher {
  static readonly defaults: ScryptParams = { N: 16384, r: 8, p: 1 };
  static readonly defaultLimits: HashingLimits = { parallel: 2, waiting: 64 };
  private dummy: Promise<string> | null = null;
  private readonly slots: HashingSlots;

  constructor(
    private readonly params: ScryptParams = PasswordHasher.defaults,
    limits: HashingLimits = PasswordHasher.defaultLimits,
  ) {
    this.slots = new HashingSlots(limits);
  }

  /** Refuses with 503 "unavailable" (retry in 1 s) when too many hashes are already waiting. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(saltLength);
    const key = await this.slots.run(() => derive(password, salt, this.params));
    const { N, r, p } = this.params;
    return `scrypt$${N}$${r}$${p}$${salt.toString("base64")}$${key.toString("base64")}`;
  }

  /** Whether the password matches a stored hash; a malformed hash matches nothing. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed) return false;
    const key = await this.slots.run(() => derive(password, parsed.salt, parsed.params));
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  }

  /**
   * Spends the time of one verification and answers false: used when there is
   * no account (or no password) behind an address, so timing does not tell.
   */
  async verifyNothing(password: string): Promise<false> {
    this.dummy ??= this.hash(randomBytes(18).toString("base64"));
    this.dummy.catch(() => {
      this.dummy = null;
    });
    await this.verify(password, await this.dummy);
    return false;
  }
}

function parse(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const sane = Number.isInteger(N) && N > 1 && (N & (N - 1)) === 0 && N <= 2 ** 20;
  if (!sane || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return null;
  return { params: { N, r, p }, salt: Buffer.from(parts[4], "base64"), key: Buffer.from(parts[5], "base64") };
}
