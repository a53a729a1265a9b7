/** A value the standard method-call encoding carries: text, boolean, integer or double. */
export type MethodArgumentValue = string | boolean | number;

/** The argument map of one method call. */
export type MethodArguments = Readonly<Record<string, MethodArgumentValue>>;

/** What a handler may answer: nothing, or one encodable value. */
export type MethodResult = MethodArgumentValue | null;

/** One call as the platform side receives it. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: MethodArguments | null;
}

/** The platform side of a channel: answers each call, or throws a `PlatformException`. */
export type MethodCallHandler = (call: MethodCall) => Promise<MethodResult>;

/**
 * An error answer of the platform side (unknown method, malformed argument,
 * failure inside the platform). The caller receives it as the rejection of
 * `invokeMethod`.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: MethodResult = null,
  ) {
    super(message);
    this.name = "PlatformException";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details})`;
  }
}

/** No platform handler is registered for the channel. This is not a platform error reply. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

/**
 * The app side of a named method channel.
 *
 * `invokeMethod` sends one call and completes with the platform's reply
 * (null for none). It rejects with `PlatformException` for an error reply,
 * with `MissingPluginException` when nothing answers the channel, and with a
 * `TypeError` when an argument cannot be encoded. Calls reach the platform in
 * the order they are made.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: MethodArguments | null): Promise<MethodResult>;
}
