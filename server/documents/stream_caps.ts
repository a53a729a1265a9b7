import { HttpError } from "../http/http_error";

/** Who a live stream counts against. */
export interface StreamOwner {
  /** Signed-in account, or null. */
  readonly uid: string | null;
  /** The connection's peer address. */
  readonly address: string;
}

/**
 * How many live streams each account and each address holds, against their
 * caps; one more is refused with 429 "resource-exhausted", as the cloud
 * database refuses a listener over its limits.
 */
export class StreamCaps {
  private readonly held = new Map<string, number>();

  constructor(private readonly caps: { readonly maxStreamsPerUser: number; readonly maxStreamsPerAddress: number }) {}

  /** Throws the refusal when the owner holds as many streams as a cap allows. */
  check(owner: StreamOwner): void {
    for (const [key, cap] of this.keysOf(owner)) if ((this.held.get(key) ?? 0) >= cap) throw StreamCaps.refusal(cap);
  }

  count(owner: StreamOwner): void {
    for (const [key] of this.keysOf(owner)) this.held.set(key, (this.held.get(key) ?? 0) + 1);
  }

  uncount(owner: StreamOwner): void {
    for (const [key] of this.keysOf(owner)) {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    }
  }

  clear(): void {
    this.held.clear();
  }

  /** The answer to one stream over a cap of `cap`. */
  static refusal(cap: number): HttpError {
    return new HttpError(429, "resource-exhausted", `Too many live streams are open (at most ${cap}); close one before opening another.`);
  }

  private keysOf(owner: StreamOwner): [string, number][] {
    const keys: [string, number][] = [[`address:${owner.address}`, this.caps.maxStreamsPerAddress]];
    if (owner.uid !== null) keys.push([`user:${owner.uid}`, this.caps.maxStreamsPerUser]);
    return keys;
  }
}
