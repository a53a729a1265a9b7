import type { BackendHttp } from "@/platform/local_backend/backend_http";
import { Listeners, type Unsubscribe } from "@/platform/subscription";
import type { PushMessage, PushMessagingPort } from "../port";

/** Where the backend's "push" events come from: the app's one live channel to it. */
export interface PushEventSource {
  /** Listens to the events named `event`; returns the function that stops listening. */
  subscribe(event: string, listener: (data: string) => void): () => void;
}

function readMessage(value: unknown): PushMessage | null {
  const message = value as { messageId?: unknown; data?: unknown } | null;
  if (typeof message?.messageId !== "string" || typeof message.data !== "object" || message.data === null) return null;
  return { messageId: message.messageId, data: message.data as Record<string, unknown> };
}

/**
 * Push messaging of the local backend: a device token that never fails, and
 * the messages of the backend's push stand-in (browser tests post them to
 * `/api/messaging/test-messages`), which come as "push" events on the app's
 * live channel to the backend, so they hold no connection of their own. The
 * adapter listens there while it has listeners of its own.
 */
export class LocalPushMessaging implements PushMessagingPort {
  readonly inAppMessagingApp = "[DEFAULT]";
  private readonly token = `local-device-${crypto.randomUUID()}`;
  private readonly opened = new Listeners<PushMessage>();
  private readonly foreground = new Listeners<PushMessage>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly http: BackendHttp,
    private readonly channel: PushEventSource,
  ) {}

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string> {
    return this.token;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.follow(this.opened, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.follow(this.foreground, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const body = await this.http.json<{ message: unknown }>("POST", "/api/messaging/initial/take");
    return body.message === null ? null : readMessage(body.message);
  }

  private follow(listeners: Listeners<PushMessage>, listener: (message: PushMessage) => void): Unsubscribe {
    const remove = listeners.add(listener);
    this.stopListening ??= this.channel.subscribe("push", (data) => this.received(data));
    return () => {
      remove();
      if (this.opened.size > 0 || this.foreground.size > 0) return;
      this.stopListening?.();
      this.stopListening = null;
    };
  }

  /** A "push" event's data: `{kind, message}`; anything else is left out. */
  private received(data: string): void {
    let delivery: { kind?: unknown; message?: unknown } | null;
    try {
      delivery = JSON.parse(data);
    } catch {
      return;
    }
    const message = readMessage(delivery?.message);
    const listeners = delivery?.kind === "opened" ? this.opened : delivery?.kind === "foreground" ? this.foreground : null;
    if (message) listeners?.emit(message);
  }
}
