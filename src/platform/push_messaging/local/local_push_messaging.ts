import type { BackendHttp } from "@/platform/local_backend/backend_http";
import { EventStream } from "@/platform/local_backend/event_stream";
import { Listeners, type Unsubscribe } from "@/platform/subscription";
import type { PushMessage, PushMessagingPort } from "../port";

function parseMessage(raw: string): PushMessage | null {
  try {
    const value = JSON.parse(raw) as { messageId?: unknown; data?: unknown };
    if (typeof value.messageId !== "string" || typeof value.data !== "object" || value.data === null) return null;
    return { messageId: value.messageId, data: value.data as Record<string, unknown> };
  } catch {
    return null;
  }
}

/**
 * Push messaging of the local backend: a device token that never fails, and
 * messages the backend sends over `/api/messaging/events` (browser tests post
 * them to `/api/messaging/test-messages`).
 */
export class LocalPushMessaging implements PushMessagingPort {
  readonly inAppMessagingApp = "[DEFAULT]";
  private readonly token = `local-device-${crypto.randomUUID()}`;
  private readonly opened = new Listeners<PushMessage>();
  private readonly foreground = new Listeners<PushMessage>();
  private stream: EventStream | null = null;

  constructor(private readonly http: BackendHttp) {}

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string> {
    return this.token;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.connect();
    return this.opened.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.connect();
    return this.foreground.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const body = await this.http.json<{ message: unknown }>("POST", "/api/messaging/initial/take");
    return body.message === null ? null : parseMessage(JSON.stringify(body.message));
  }

  private connect(): void {
    this.stream ??= new EventStream(this.http, "/api/messaging/events", {
      onEvent: (name, data) => {
        const message = parseMessage(data);
        if (!message) return;
        if (name === "opened") this.opened.emit(message);
        else if (name === "foreground") this.foreground.emit(message);
      },
      onFatal: () => {
        this.stream = null;
      },
    });
  }
}
