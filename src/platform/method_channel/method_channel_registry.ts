import { type MethodArguments, type MethodCallHandler, type MethodChannel, type MethodResult, MissingPluginException } from "./port";

function encodable(value: unknown): boolean {
  return typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));
}

/** A frozen copy of the arguments, so neither side sees the other's later changes. */
function encode(method: string, args: MethodArguments | null | undefined): MethodArguments | null {
  if (args === null || args === undefined) return null;
  const copy: Record<string, string | boolean | number> = {};
  for (const [key, value] of Object.entries(args)) {
    if (!encodable(value)) throw new TypeError(`${method}: argument "${key}" cannot be encoded (${String(value)})`);
    copy[key] = value;
  }
  return Object.freeze(copy);
}

function checkResult(method: string, result: unknown): MethodResult {
  if (result === null || result === undefined) return null;
  if (!encodable(result)) throw new TypeError(`${method}: the reply cannot be encoded (${String(result)})`);
  return result as MethodResult;
}

/**
 * The in-process messenger between the app and the platform side. The
 * platform side registers one handler per channel name; the app side asks
 * for a channel by name and invokes methods on it. A native wrapper would
 * put its own messenger behind the same `MethodChannel` interface.
 */
export class MethodChannelRegistry {
  /** The messenger of the running app. */
  static readonly shared = new MethodChannelRegistry();

  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Sets (or with null removes) the platform handler of a channel. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** The app side of the named channel. */
  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method, args) => this.deliver(name, method, args ?? null),
    };
  }

  private async deliver(channel: string, method: string, args: MethodArguments | null): Promise<MethodResult> {
    const encoded = encode(method, args);
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    // The handler is called synchronously, so calls reach it in the order they were made.
    const result = await handler({ method, arguments: encoded });
    return checkResult(method, result);
  }
}
