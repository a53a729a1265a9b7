/*
 * Connects the push port to the browser's messaging SDK, which is loaded on first need and then
 * shared. Tokens and foreground messages both wait for `ready()`, which yields the SDK together
 * with the app's messaging. Notification clicks take another path: they arrive as service worker
 * messages and are passed to the `opened` listeners without the SDK.
 */
import type { FirebaseApp } from "firebase/app";
import type { Messaging } from "firebase/messaging";
import { Listeners, type Unsubscribe } from "@/platform/subscription";
import { type PushMessage, PushMessagingError, type PushMessagingPort } from "../port";

/**
 * A type-only reference, erased at compile time, so it does not load the SDK.
 */
type Sdk = typeof import("firebase/messaging");

/**
 * A missing id becomes "" and missing data becomes {}, so listeners need not check for undefined.
 */
function fromPayload(payload: { messageId?: string; data?: Record<string, string> }): PushMessage {
  return { messageId: payload.messageId ?? "", data: payload.data ?? {} };
}

/**
 * Firebase Cloud Messaging on the web. A notification click while the app is
 * open reaches it from the service worker as a "notification-clicked" message.
 */
export class FirebasePushMessaging implements PushMessagingPort {
  readonly inAppMessagingApp = "[DEFAULT]";
  private handle: Promise<{ sdk: Sdk; messaging: Messaging }> | null = null;
  private readonly opened = new Listeners<PushMessage>();

  constructor(
    private readonly app: () => Promise<FirebaseApp>,
    private readonly vapidKey: string,
  ) {}

  /**
   * The SDK and the app's messaging; fails with a `PushMessagingError` when the
   * browser has no push or the messaging cannot be made (say, the project's
   * options lack its sender id), as the callers expect of every refusal.
   */
  private ready(): Promise<{ sdk: Sdk; messaging: Messaging }> {
    // The promise itself is kept, not its result, so calls made while the SDK is still loading
    // join the same attempt.
    this.handle ??= (async () => {
      const sdk = await import("firebase/messaging");
      if (!(await sdk.isSupported())) throw new PushMessagingError("unsupported", "push messaging is not supported in this browser");
      try {
        // Awaiting the app inside the try makes a failure to get the app "unavailable" too, like a
        // failure to make the messaging.
        return { sdk, messaging: sdk.getMessaging(await this.app()) };
      } catch (error) {
        throw new PushMessagingError("unavailable", `no push messaging: ${String(error)}`);
      }
    })();
    return this.handle;
  }

  async requestPermission(): Promise<void> {
    // The answer is not returned; `getToken` reads the current permission for itself.
    if (typeof Notification !== "undefined") await Notification.requestPermission();
  }

  async getToken(): Promise<string> {
    const { sdk, messaging } = await this.ready();
    // Checked after `ready()`, so a browser without push reports "unsupported" even when
    // notifications are denied.
    if (typeof Notification !== "undefined" && Notification.permission === "denied") {
      throw new PushMessagingError("permission-denied", "notifications are not permitted");
    }
    try {
      // The `await` is needed for the catch to see a rejection. An empty key is passed as
      // undefined, as if none were given.
      return await sdk.getToken(messaging, { vapidKey: this.vapidKey || undefined });
    } catch (error) {
      throw new PushMessagingError("unavailable", `no push token: ${String(error)}`);
    }
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    if (this.opened.size === 0 && typeof navigator !== "undefined" && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        const data = event.data as { messageType?: string; messageId?: string; data?: Record<string, string> } | null;
        // The worker may post other messages to the page; those without this type are ignored.
        if (data?.messageType === "notification-clicked") this.opened.emit(fromPayload(data));
      });
    }
    return this.opened.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    // Unsubscribing can happen before the SDK is ready, when there is no `stop` to call yet; the
    // flag then keeps the listener from being attached afterwards.
    let cancelled = false;
    void this.ready().then(({ sdk, messaging }) => {
      if (!cancelled) stop = sdk.onMessage(messaging, (payload) => listener(fromPayload(payload)));
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
