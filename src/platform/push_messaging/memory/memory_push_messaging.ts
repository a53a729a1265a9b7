/*
 * Keeps the push service's answers in plain fields. A test sets the token or initial message
 * before the code under test asks for it, and emits on `opened` or `foreground` to reach the
 * callbacks subscribed through the two listener methods.
 */
import { Listeners, type Unsubscribe } from "@/platform/subscription";
import { type PushMessage, PushMessagingError, type PushMessagingPort } from "../port";

/** Push messaging in memory: tests deliver messages and choose the token. */
export class MemoryPushMessaging implements PushMessagingPort {
  readonly inAppMessagingApp = "[DEFAULT]";
  token: string | null = "memory-device-token";
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  readonly opened = new Listeners<PushMessage>();
  readonly foreground = new Listeners<PushMessage>();

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async getToken(): Promise<string> {
    // A null token plays the device without permission; as the method is async, callers see a
    // rejection.
    if (this.token === null) throw new PushMessagingError("permission-denied", "notifications are not permitted");
    return this.token;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
}
