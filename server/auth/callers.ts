import type { IncomingMessage } from "node:http";

/** Who sent a request: the signed-in account behind its session cookie. */
export interface Caller {
  readonly uid: string;
  readonly email: string;
}

/**
 * Tells who sent a request. The accounts part of the backend installs the
 * real resolver; until then every request is anonymous.
 */
export class Callers {
  private resolver: (req: IncomingMessage) => Caller | null = () => null;

  use(resolver: (req: IncomingMessage) => Caller | null): void {
    this.resolver = resolver;
  }

  of(req: IncomingMessage): Caller | null {
    return this.resolver(req);
  }
}
