import { appendFileSync, closeSync, existsSync, openSync, readFileSync, readSync, renameSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import type { BackendContext, BackendModule } from "../app_server";
import { HttpError } from "../http/http_error";
import { RequestBudget } from "../http/request_budget";
import type { RequestContext } from "../http/router";
import { administratorsOf } from "../rules/administrators";
import { PushHub, type PushMessage } from "./push_hub";

function readPushMessage(body: unknown): { kind: "opened" | "foreground" | "initial"; message: PushMessage } {
  const b = body as { kind?: unknown; messageId?: unknown; data?: unknown } | null;
  if (b?.kind !== "opened" && b?.kind !== "foreground" && b?.kind !== "initial")
    throw HttpError.badRequest('"kind" must be "opened", "foreground" or "initial"');
  if (typeof b.messageId !== "string" || b.messageId === "") throw HttpError.badRequest('"messageId" must be a non-empty text');
  const data = b.data ?? {};
  if (typeof data !== "object" || Array.isArray(data)) throw HttpError.badRequest('"data" must be a map of texts');
  return { kind: b.kind, message: { messageId: b.messageId, data: data as Record<string, string> } };
}

export interface AppServicesOptions {
  /** Size past which `analytics.log` is moved to `analytics.log.1` (replacing the older one) and begun anew, in bytes. */
  maxLogBytes: number;
  /** Largest analytics entry, in bytes of its JSON line. */
  maxEntryBytes: number;
  /** Entries an anonymous caller not at this machine may post a minute, per address. */
  anonymousEntriesPerMinute: number;
  /** Most bytes of the log one page of the administrators' view reads. */
  pageBytes: number;
}

/** The bytes of `path` from `start`, at most `length`. */
function readSlice(path: string, start: number, length: number): Buffer {
  const fd = openSync(path, "r");
  try {
    const buffer = Buffer.alloc(length);
    const read = readSync(fd, buffer, 0, length, start);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

function sizeOf(path: string): number {
  return existsSync(path) ? statSync(path).size : 0;
}

function parseLines(text: string): unknown[] {
  const entries: unknown[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    try {
      entries.push(JSON.parse(line) as unknown);
    } catch {
      // A line cut short by a crash mid-write.
    }
  }
  return entries;
}

/**
 * The local stand-ins of the app's cloud services: remote configuration (the
 * settings file `remote_config.json` in the data folder), the analytics and
 * crash log (`analytics.log`, one JSON entry a line, read back by
 * administrators only), the user-action
 * function, and push messages that browser tests send to the app. Those go
 * through the `PushHub` it is given, to the message streams opened here and to
 * whatever else receives from the hub (the documents channels).
 *
 * The log holds at most about twice `maxLogBytes` (it is rotated once), and
 * anonymous callers from elsewhere have a small budget of entries, so nobody
 * can fill the disk through it; administrators read it page by page.
 */
export class AppServicesModule implements BackendModule {
  static readonly defaults: AppServicesOptions = {
    maxLogBytes: 32 * 1024 * 1024,
    maxEntryBytes: 64 * 1024,
    anonymousEntriesPerMinute: 120,
    pageBytes: 1024 * 1024,
  };
  private readonly options: AppServicesOptions;
  private dataDir = "";
  private readonly streams = new Set<ServerResponse>();
  private initialMessage: PushMessage | null = null;

  constructor(
    options: Partial<AppServicesOptions> = {},
    private readonly push = new PushHub(),
  ) {
    this.options = { ...AppServicesModule.defaults, ...options };
  }

  register({ settings, router, store, callers, origins }: BackendContext): void {
    this.dataDir = settings.dataDir;
    const isAdmin = administratorsOf(store);
    router.get("/api/remote-config", () => ({ values: this.remoteConfig() }));
    const anonymous = new RequestBudget(() => Date.now(), { perWindow: this.options.anonymousEntriesPerMinute, windowMs: 60_000 });
    const withinBudget = (ctx: RequestContext) => {
      if (!callers.of(ctx.req) && !origins.isLocal(ctx.req))
        anonymous.take(origins.peerAddress(ctx.req), "Too many analytics entries from this address.");
    };
    router.post("/api/analytics/events", async (ctx) => {
      withinBudget(ctx);
      return this.appendEntry(await ctx.json());
    });
    // The log holds every user's events: administrators only.
    router.get("/api/analytics/log", (ctx) => {
      const caller = callers.of(ctx.req);
      if (!caller) throw HttpError.forbidden("Sign in as an administrator to read the analytics log");
      if (!isAdmin(caller.uid)) throw HttpError.forbidden("Only administrators may read the analytics log");
      return this.readLog(ctx.url.searchParams.get("from"));
    });
    router.get("/onUserAction", (ctx) => {
      withinBudget(ctx);
      return this.onUserAction(ctx);
    });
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
    const line = `${JSON.stringify({ at: new Date().toISOString(), ...entry })}\n`;
    if (Buffer.byteLength(line) > this.options.maxEntryBytes)
      throw new HttpError(413, "too-large", `An analytics entry may be at most ${this.options.maxEntryBytes} bytes`);
    if (existsSync(this.logPath) && sizeOf(this.logPath) + Buffer.byteLength(line) > this.options.maxLogBytes)
      renameSync(this.logPath, `${this.logPath}.1`);
    appendFileSync(this.logPath, line, { mode: 0o600 });
    return { ok: true };
  }

  /**
   * One page of the log, oldest first: the rotated file, then the current one,
   * read as one run of bytes from `from` (0 when absent). `next` is where the
   * following page begins, or null at the end. A line cut short (by a crash
   * while it was written) is skipped.
   */
  private readLog(from: string | null): { entries: unknown[]; next: number | null } {
    const start = from === null ? 0 : Number(from);
    if (!Number.isSafeInteger(start) || start < 0) throw HttpError.badRequest('"from" must be a byte offset');
    const files = [`${this.logPath}.1`, this.logPath].map((path) => ({ path, size: sizeOf(path) }));
    let offset = start;
    for (const file of files) {
      if (offset >= file.size) {
        offset -= file.size;
        continue;
      }
      const slice = readSlice(file.path, offset, Math.min(this.options.pageBytes, file.size - offset));
      const end = slice.length === file.size - offset ? slice.length : slice.lastIndexOf(0x0a) + 1;
      if (end === 0) throw new HttpError(500, "internal", "A line of the analytics log is longer than a page");
      const entries = parseLines(slice.subarray(0, end).toString("utf8"));
      const next = start + end;
      const total = files.reduce((sum, f) => sum + f.size, 0);
      return { entries, next: next >= total ? null : next };
    }
    return { entries: [], next: null };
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
    const stop = this.push.receive(({ kind, message }) => {
      if (res.writableEnded) return false;
      res.write(`event: ${kind}\ndata: ${JSON.stringify(message)}\n\n`);
      return true;
    });
    req.on("close", () => {
      stop();
      this.streams.delete(res);
    });
    return undefined;
  }

  private sendTestMessage(body: unknown): { delivered: number } {
    const { kind, message } = readPushMessage(body);
    if (kind === "initial") {
      this.initialMessage = message;
      return { delivered: 0 };
    }
    return { delivered: this.push.send({ kind, message }) };
  }
}
