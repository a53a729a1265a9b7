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
  private readonly listeners = new Set<() => void>();

  use(resolver: (req: IncomingMessage) => Caller | null): void {
    this.resolver = resolver;
  }

  of(req: IncomingMessage): Caller | null {
    return this.resolver(req);
  }

  /** Called when sessions may have ended (sign-out, deletion, reset); returns a function that stops listening. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners that sessions may have ended. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
