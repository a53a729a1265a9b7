import type { Unsubscribe } from "@/platform/subscription";

/** A push message as the app reads it: its id and its data fields. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** A failure of push messaging: "permission-denied", "unsupported" or "unavailable". */
export class PushMessagingError extends Error {
  constructor(
    readonly code: "permission-denied" | "unsupported" | "unavailable",
    message: string,
  ) {
    super(message);
    this.name = "PushMessagingError";
  }
}

/** Push messaging of the production project. */
export interface PushMessagingPort {
  /** The project instance in-app messaging runs under, as logged. */
  readonly inAppMessagingApp: string;
  /** Asks for permission to show notifications; the answer is not examined. */
  requestPermission(): Promise<void>;
  /** The device's push token; rejects with `PushMessagingError` when there is none. */
  getToken(): Promise<string>;
  /** Messages whose notification opened the app while it was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
