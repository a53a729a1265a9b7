import { DocumentDatabaseError } from "@protocol/document_values";
import { QueryCodec } from "@protocol/query_codec";
import type { BackendContext, BackendModule } from "../app_server";
import type { Caller } from "../auth/callers";
import { HttpError } from "../http/http_error";
import { jsonMap } from "../http/json_body";
import { pathAfter } from "../http/request_path";
import { JsonText, parseJson, type RequestContext, type RouteHandler } from "../http/router";
import { administratorsOf } from "../rules/administrators";
import { DocumentRules } from "../rules/document_rules";
import { DocumentService, documentPath } from "./document_service";
import type { PushHub } from "../services/push_hub";
import { type WatchCaller, DocumentWatchers, type DocumentWatchersOptions, type WatchSource } from "./document_watchers";

const statusOf: Record<string, number> = { "invalid-argument": 400, "not-found": 404, "permission-denied": 403 };

/**
 * The document database of the local backend, for the app's local adapter:
 *
 * - `GET|PUT|PATCH|DELETE /api/documents/doc/<path>`: read, replace (`{data}`),
 *   update (`{data}`, 404 "not-found" when missing) and delete one document;
 * - `POST /api/documents/query` with `{query}`: `{documents}`;
 * - `POST /api/documents/batch` with `{writes}`: all or nothing;
 * - `GET /api/documents/watch/doc/<path>` and `GET /api/documents/watch/query?q=<query JSON>`:
 *   server-sent events, the first at once: "snapshot", a whole value with its version as the
 *   event's id, and, for a query, "changes", the `ListChange`s that turn the list of the version
 *   before into this one;
 * - `GET /api/documents/listen[?targets=<JSON list of adds>]`: a channel of many live targets on
 *   one connection. Its first event, "channel", gives `{channel}`; `POST /api/documents/listen/<channel>` with
 *   `{add: {target, doc: <path>}}`, `{add: {target, query}}` or `{remove: target}` adds and
 *   removes targets, whose events carry `{target, version, value}` ("snapshot" and "changes",
 *   as above) and `{target, code, message}` ("error", which ends only that target).
 *   A channel opened from this machine also carries the push stand-in's
 *   messages of the hub it is given, as "push" events of no target:
 *   `{kind: "foreground"|"opened", message: {messageId, data}}`.
 *
 * Values travel in the wire form of `DocumentCodec`; path segments are
 * URI-encoded one by one. Errors answer `{error: {code, message}}`; what the
 * cloud database refuses (`cloudLimits`) is a 400 "invalid-argument" with
 * nothing written. An update of a missing document is a 404 only for a caller
 * the rules let read it, else their 403.
 */
export class DocumentsModule implements BackendModule {
  private readonly watchers: DocumentWatchers;
  private service: DocumentService | null = null;
  private context: BackendContext | null = null;
  private readonly stopListening: Array<() => void> = [];
  /** The request that opened each channel: its targets read as its caller. */
  private readonly openers = new Map<string, RequestContext>();

  constructor(
    watchers: Partial<DocumentWatchersOptions> = {},
    /** Where the push stand-in's messages come from; none: channels carry none. */
    private readonly push: PushHub | null = null,
  ) {
    this.watchers = new DocumentWatchers(watchers);
  }

  /** How many live streams are open. */
  get openStreams(): number {
    return this.watchers.size;
  }

  /** How many connections carry the open live streams. */
  get openConnections(): number {
    return this.watchers.connectionCount;
  }

  /** How many answers the open live streams share. */
  get liveAnswers(): number {
    return this.watchers.answers;
  }

  register(context: BackendContext): void {
    const service = new DocumentService(context.store, new DocumentRules(administratorsOf(context.store)));
    this.service = service;
    this.context = context;
    // Every committed change, whoever made it, reaches the streams it can affect; an ended session rechecks them all.
    this.stopListening.push(context.store.onCommit((changes) => this.watchers.changed(changes)));
    this.stopListening.push(context.callers.onChange(() => this.watchers.recheckAll()));
    const caller = (ctx: RequestContext) => context.callers.of(ctx.req);
    const doc = "/api/documents/doc/*";
    context.router
      .get(
        doc,
        guard((ctx) => ({ document: service.get(caller(ctx), pathOf(ctx, 3)) })),
      )
      .put(
        doc,
        guard(async (ctx) => this.write(ctx, "set", caller(ctx))),
      )
      .add(
        "PATCH",
        doc,
        guard(async (ctx) => this.write(ctx, "update", caller(ctx))),
      )
      .delete(
        doc,
        guard((ctx) => done(service.commit(caller(ctx), [{ kind: "delete", path: pathOf(ctx, 3) }]))),
      )
      .post(
        "/api/documents/query",
        guard(
          async (ctx) =>
            new JsonText(`{"documents":${service.queryText(caller(ctx), QueryCodec.decodeQuery(field(await jsonMap(ctx), "query")))}}`),
        ),
      )
      .post(
        "/api/documents/batch",
        guard(async (ctx) => {
          const writes = QueryCodec.decodeWrites(field(await jsonMap(ctx), "writes"));
          return done(service.commit(caller(ctx), writes));
        }),
      )
      .get(
        "/api/documents/watch/doc/*",
        guard((ctx) => this.watchDocument(ctx, () => caller(ctx))),
      )
      .get(
        "/api/documents/watch/query",
        guard((ctx) => this.watchQuery(ctx, () => caller(ctx))),
      )
      .get(
        "/api/documents/listen",
        guard((ctx) => this.listen(ctx)),
      )
      .post(
        "/api/documents/listen/:channel",
        guard(async (ctx) => this.changeChannel(ctx, await jsonMap(ctx))),
      );
  }

  /** Ends the live streams, so that stopping the backend does not wait for them. */
  stopping(): void {
    this.watchers.closeAll();
  }

  close(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.watchers.closeAll();
  }

  private async write(ctx: RequestContext, kind: "set" | "update", caller: Caller | null) {
    const path = pathOf(ctx, 3);
    const body = await jsonMap(ctx);
    const [write] = QueryCodec.decodeWrites([{ kind, path, data: field(body, "data") }]);
    await this.service!.commit(caller, [write]);
    return { ok: true };
  }

  /**
   * A live read asks who the caller is on every refresh, so a stream ends with
   * "permission-denied" once its session is signed out or deleted.
   */
  private watchDocument(ctx: RequestContext, caller: () => Caller | null): undefined {
    this.open(ctx, caller, this.service!.liveDocument(pathOf(ctx, 4), caller));
    return undefined;
  }

  private open(ctx: RequestContext, caller: () => Caller | null, live: { source: WatchSource; check: () => void }): void {
    this.watchers.open(ctx.res, guardedSource(live.source), this.watcher(ctx, caller, live));
  }

  private watcher(ctx: RequestContext, caller: () => Caller | null, live: { check: () => void }): WatchCaller {
    return {
      uid: caller()?.uid ?? null,
      address: this.context!.origins.peerAddress(ctx.req),
      check: () => {
        try {
          live.check();
        } catch (error) {
          throw toHttp(error);
        }
      },
    };
  }

  /**
   * Who holds a channel opened by, or asking to change one as, this request:
   * its address and its account as the request's session shows it now. The
   * channel's own request is asked again at each change, so once its session
   * ends, a request of the next session is not its holder and opens a channel
   * of its own.
   */
  private holderOf(ctx: RequestContext): string {
    return JSON.stringify([this.context!.origins.peerAddress(ctx.req), this.context!.callers.of(ctx.req)?.uid ?? null]);
  }

  /**
   * Opens a channel, with the targets of `targets` (a JSON list of what `add`
   * takes) already on it, so that their first values come without another
   * round trip; a target refused here gets its "error" event on the channel.
   */
  private listen(ctx: RequestContext): undefined {
    const text = ctx.url.searchParams.get("targets");
    const initial = text === null ? [] : parseJson(text, '"targets"');
    if (!Array.isArray(initial)) throw HttpError.badRequest('"targets" must be a list');
    const adds = initial.map((add) => addOf(add));
    const by = this.holderOf(ctx);
    const opener = { uid: this.context!.callers.of(ctx.req)?.uid ?? null, address: this.context!.origins.peerAddress(ctx.req) };
    const id = this.watchers.openChannel(ctx.res, () => this.holderOf(ctx), opener);
    this.openers.set(id, ctx);
    // The push stand-in trusts whoever is at this machine, so only a channel opened from it hears its messages.
    const stopPush =
      this.push !== null && this.context!.origins.isLocal(ctx.req) ? this.push.receive((d) => this.watchers.announce(id, "push", d)) : null;
    ctx.res.on("close", () => {
      this.openers.delete(id);
      stopPush?.();
    });
    for (const add of adds) {
      try {
        this.addTarget(id, by, add);
      } catch (error) {
        const http = toHttp(error);
        this.watchers.refuseTarget(id, targetOf(add.target), http instanceof HttpError ? http : internalError);
      }
    }
    return undefined;
  }

  private changeChannel(ctx: RequestContext, body: Record<string, unknown>): { ok: true } {
    const channel = ctx.params.channel;
    const by = this.holderOf(ctx);
    if ("remove" in body) {
      this.watchers.removeTarget(channel, by, targetOf(body.remove));
      return { ok: true };
    }
    this.addTarget(channel, by, addOf(field(body, "add")));
    return { ok: true };
  }

  private watchQuery(ctx: RequestContext, caller: () => Caller | null): undefined {
    const text = ctx.url.searchParams.get("q");
    if (text === null) throw HttpError.badRequest('The watch needs the query as "q"');
    const query = QueryCodec.decodeQuery(parseJson(text, '"q"'));
    this.open(ctx, caller, this.service!.liveQuery(query, caller));
    return undefined;
  }

  /** A target reads as the channel's own request, like a stream of that connection, whoever asked to add it. */
  private addTarget(channel: string, by: string, add: Record<string, unknown>): void {
    const opener = this.openers.get(channel);
    // Answered as the watchers answer it, before anything is read for the target.
    if (!opener || this.holderOf(opener) !== by) throw HttpError.notFound("No such live channel; open a new one");
    const caller = () => this.context!.callers.of(opener.req);
    const id = targetOf(add.target);
    const live =
      "doc" in add
        ? this.service!.liveDocument(documentPath(textOf(add.doc, '"doc"')), caller)
        : this.service!.liveQuery(QueryCodec.decodeQuery(field(add, "query")), caller);
    this.watchers.addTarget(channel, by, id, guardedSource(live.source), this.watcher(opener, caller, live));
  }
}

/** What to add to a channel: a map with a valid target number. */
function addOf(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw HttpError.badRequest("A target to add must be a map");
  targetOf((value as Record<string, unknown>).target);
  return value as Record<string, unknown>;
}

/** The checked document path after the first `skip` segments of the request path. */
function pathOf(ctx: RequestContext, skip: number): string {
  return documentPath(pathAfter(ctx, skip));
}

/** A target's number on a channel. */
function targetOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0)
    throw HttpError.badRequest('"target" must be a whole number, 0 or more');
  return value;
}

function textOf(value: unknown, name: string): string {
  if (typeof value !== "string") throw HttpError.badRequest(`${name} must be a text`);
  return value;
}

function field(body: Record<string, unknown>, name: string): unknown {
  if (!(name in body)) throw HttpError.badRequest(`The request body must be a map with "${name}"`);
  return body[name];
}

async function done(commit: Promise<void>): Promise<{ ok: true }> {
  await commit;
  return { ok: true };
}

const internalError = new HttpError(500, "internal", "The live result could not be read");

function toHttp(error: unknown): unknown {
  if (error instanceof DocumentDatabaseError) return new HttpError(statusOf[error.code] ?? 500, error.code, error.message);
  return error;
}

function guardedSource(source: WatchSource): WatchSource {
  return {
    key: source.key,
    affectedBy: (change) => source.affectedBy(change),
    value: (changes) => {
      try {
        return source.value(changes);
      } catch (error) {
        throw toHttp(error);
      }
    },
  };
}

function guard(handler: RouteHandler): RouteHandler {
  return async (ctx) => {
    try {
      return await handler(ctx);
    } catch (error) {
      throw toHttp(error);
    }
  };
}
