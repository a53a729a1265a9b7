import { appendFileSync, existsSync, readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import type { BackendContext, BackendModule } from "../app_server";
import { HttpError } from "../http/http_error";
import type { RequestContext } from "../http/router";
import { administratorsOf } from "../rules/administrators";

interface PushMessage {
  readonly messageId: string;
  readonly data: Record<string, string>;
}

function readPushMessage(body: unknown): { kind: "opened" | "foreground" | "initial"; message: PushMessage } {
  const b = body as { kind?: unknown; messageId?: unknown; data?: unknown } | null;
  if (b?.kind !== "opened" && b?.kind !== "foreground" && b?.kind !== "initial")
    throw HttpError.badRequest('"kind" must be "opened", "foreground" or "initial"');
  if (typeof b.messageId !== "string" || b.messageId === "") throw HttpError.badRequest('"messageId" must be a non-empty text');
  const data = b.data ?? {};
  if (typeof data !== "object" || Array.isArray(data)) throw HttpError.badRequest('"data" must be a map of texts');
  return { kind: b.kind, message: { messageId: b.messageId, data: data as Record<string, string> } };
}

/**
 * The local stand-ins of the app's cloud services: remote configuration (the
 * settings file `remote_config.json` in the data folder), the analytics and
 * crash log (`analytics.log`, one JSON entry a line, read back by
 * administrators only), the user-action
 * function, and push messages that browser tests send to the app.
 */
export class AppServicesModule implements BackendModule {
  private dataDir = "";
  private readonly streams = new Set<ServerResponse>();
  private initialMessage: PushMessage | null = null;

  register({ settings, router, store, callers, origins }: BackendContext): void {
    this.dataDir = settings.dataDir;
    const isAdmin = administratorsOf(store);
    router.get("/api/remote-config", () => ({ values: this.remoteConfig() }));
    router.post("/api/analytics/events", async (ctx) => this.appendEntry(await ctx.json()));
    // The log holds every user's events: administrators only.
    router.get("/api/analytics/log", (ctx) => {
      const caller = callers.of(ctx.req);
      if (!caller) throw HttpError.forbidden("Sign in as an administrator to read the analytics log");
      if (!isAdmin(caller.uid)) throw HttpError.forbidden("Only administrators may read the analytics log");
      return { entries: this.readLog() };
    });
    router.get("/onUserAction", (ctx) => this.onUserAction(ctx));
    // The push stand-in lets its caller message every open app: local requests only, like the other stand-ins.
    const localOnly = (ctx: RequestContext) => {
      if (!origins.isLocal(ctx.req)) throw HttpError.notFound("Push messages are a stand-in of this machine only.");
    };
    router.get("/api/messaging/events", (ctx) => {
      localOnly(ctx);
      return this.openStream(ctx);
    });
    router.post("/api/messaging/test-messages", async (ctx) => {
      localOnly(ctx);
      return this.sendTestMessage(await ctx.json());
    });
    router.post("/api/messaging/initial/take", (ctx) => {
      // Elsewhere the app simply starts without a message.
      if (!origins.isLocal(ctx.req)) return { message: null };
      const message = this.initialMessage;
      this.initialMessage = null;
      return { message };
    });
  }

  /** Ends the open message streams, so that stopping the backend does not wait for them. */
  stopping(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }

  close(): void {
    this.stopping();
  }

  private get logPath(): string {
    return join(this.dataDir, "analytics.log");
  }

  private remoteConfig(): Record<string, unknown> {
    const path = join(this.dataDir, "remote_config.json");
    if (!existsSync(path)) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, "utf8"));
    } catch (error) {
      throw new HttpError(500, "invalid-config", `remote_config.json is not valid JSON: ${(error as Error).message}`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new HttpError(500, "invalid-config", "remote_config.json must hold one object of keys and values");
    }
    return parsed as Record<string, unknown>;
  }

  private appendEntry(body: unknown): { ok: true } {
    const entry = body as { sink?: unknown; kind?: unknown } | null;
    if (typeof entry?.sink !== "string" || typeof entry.kind !== "string")
      throw HttpError.badRequest('An entry needs "sink" and "kind" texts');
    appendFileSync(this.logPath, `${JSON.stringify({ at: new Date().toISOString(), ...entry })}\n`);
    return { ok: true };
  }

  private readLog(): unknown[] {
    if (!existsSync(this.logPath)) return [];
    return readFileSync(this.logPath, "utf8")
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => JSON.parse(line) as unknown);
  }

  private onUserAction({ url }: RequestContext): { ok: true } {
    const event = url.searchParams.get("event");
    if (!event) throw HttpError.badRequest('The query needs "event"');
    this.appendEntry({ sink: "function", kind: "onUserAction", event, userId: url.searchParams.get("userId") ?? "" });
    return { ok: true };
  }

  private openStream({ req, res }: RequestContext): undefined {
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-store", connection: "keep-alive" });
    res.write(": connected\n\n");
    this.streams.add(res);
    req.on("close", () => this.streams.delete(res));
    return undefined;
  }

  private sendTestMessage(body: unknown): { delivered: number } {
    const { kind, message } = readPushMessage(body);
    if (kind === "initial") {
      this.initialMessage = message;
      return { delivered: 0 };
    }
    const frame = `event: ${kind}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of this.streams) res.write(frame);
    return { delivered: this.streams.size };
  }
}
