import type { IncomingMessage, ServerResponse } from "node:http";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import { cloudLimits, jsonDepth } from "../documents/cloud_limits";
import { clientHeader } from "@protocol/client_header";
import { HttpError } from "./http_error";

/** Deepest JSON a request body may nest: room for the deepest document in its wire form and the request around it. */
export const maxJsonDepth = 100;

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** Decoded path parameters (`:name` segments, and `*` for the rest of the path). */
  readonly params: Readonly<Record<string, string>>;
  /** The raw body in memory, refused with 413 past the JSON body limit. */
  body(): Promise<Buffer>;
  /** The body parsed as JSON; malformed or too deeply nested JSON is a 400. */
  json(): Promise<unknown>;
}

/** A JSON answer that is already text, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A handler returns a value to send as JSON (or a `JsonText`), or `undefined` after answering `res` itself. */
export type RouteHandler = (ctx: RequestContext) => unknown | Promise<unknown>;

interface Route {
  method: string;
  parts: string[];
  handler: RouteHandler;
}

/**
 * The bytes of JSON bodies being read and handled at one time, over all
 * requests: each body holds its share from its first byte until its answer
 * is sent. A body that does not fit is refused with 503 and a retry time, so
 * a flood of large bodies cannot take the memory.
 */
class BodyBytesInFlight {
  private used = 0;

  constructor(readonly limit: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  get inFlight(): number {
    return this.used;
  }
}

/** Method-and-path routing for the local backend's API. */
export class Router {
  static readonly defaultBodyBytesInFlight = 64 * 1024 * 1024;
  private readonly routes: Route[] = [];
  private readonly bodies: BodyBytesInFlight;

  /** `maxBodyBytes` bounds one JSON body, `maxBodyBytesInFlight` all those being read and handled at once. */
  constructor(
    private readonly maxBodyBytes: number = cloudLimits.maxRequestBytes,
    maxBodyBytesInFlight: number = Router.defaultBodyBytesInFlight,
  ) {
    this.bodies = new BodyBytesInFlight(maxBodyBytesInFlight);
  }

  /** Bytes of JSON bodies held at this moment. */
  get bodyBytesInFlight(): number {
    return this.bodies.inFlight;
  }

  add(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method, parts: pattern.split("/").filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add("GET", pattern, handler);
  }
  post(pattern: string, handler: RouteHandler): this {
    return this.add("POST", pattern, handler);
  }
  put(pattern: string, handler: RouteHandler): this {
    return this.add("PUT", pattern, handler);
  }
  delete(pattern: string, handler: RouteHandler): this {
    return this.add("DELETE", pattern, handler);
  }

  /** Answers the request when a route matches; returns false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const segments = url.pathname.split("/").filter(Boolean);
    let pathMatched = false;
    for (const route of this.routes) {
      let params: Record<string, string> | null;
      try {
        params = match(route.parts, segments);
      } catch (error) {
        // A path segment that is not valid percent-encoding: answered here, before any handler runs.
        sendError(res, error as HttpError);
        return true;
      }
      if (!params) continue;
      pathMatched = true;
      if (route.method !== req.method && !(route.method === "GET" && req.method === "HEAD")) continue;
      if (!mayChangeState(req)) {
        req.resume();
        sendError(
          res,
          new HttpError(
            415,
            "invalid-argument",
            `A ${req.method} request must be sent as application/json or with the ${clientHeader} header`,
          ),
        );
        return true;
      }
      await this.run(route, { req, res, url, params, ...bodyReaders(req, res, this.maxBodyBytes, this.bodies) });
      return true;
    }
    if (pathMatched) {
      sendError(res, new HttpError(405, "method-not-allowed", `${req.method} is not allowed on ${url.pathname}`));
      return true;
    }
    return false;
  }

  private async run(route: Route, ctx: RequestContext): Promise<void> {
    try {
      const result = await route.handler(ctx);
      if (result instanceof JsonText && !ctx.res.headersSent) sendJsonText(ctx.res, 200, result.text);
      else if (result !== undefined && !ctx.res.headersSent) sendJson(ctx.res, 200, result);
    } catch (error) {
      if (ctx.res.headersSent) {
        ctx.res.destroy();
        return;
      }
      if (error instanceof HttpError) sendError(ctx.res, error);
      else {
        console.error(`${ctx.req.method} ${ctx.url.pathname} failed:`, error instanceof Error ? error.message : error);
        sendError(ctx.res, new HttpError(500, "internal", "The server could not complete the request"));
      }
    }
  }
}

/**
 * Whether a request may change state: reads always; anything else only with
 * a JSON body or the client header, which a form of another page (that the
 * browser would send with the session cookie) cannot have.
 */
function mayChangeState(req: IncomingMessage): boolean {
  if (req.method === "GET" || req.method === "HEAD" || req.method === "OPTIONS") return true;
  if (req.headers[clientHeader] !== undefined) return true;
  return /^application\/json\b/i.test(req.headers["content-type"] ?? "");
}

function match(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part === "*") {
      params["*"] = segments.slice(i).map(decodeSegment).join("/");
      return segments.length > i ? params : null;
    }
    if (i >= segments.length) return null;
    if (part.startsWith(":")) params[part.slice(1)] = decodeSegment(segments[i]);
    else if (part !== segments[i]) return null;
  }
  return pattern.length === segments.length ? params : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw HttpError.badRequest(`Malformed path segment "${segment}"`);
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Parses JSON that came from outside, however it came (a body, a query
 * parameter), with the same refusals, each a 400: malformed JSON, nesting past
 * `maxJsonDepth`, a text or name with a lone surrogate (not text at all, and
 * not storable as UTF-8), and a `__proto__` name (which parsing into objects
 * would drop without a word). Walks without recursion.
 */
export function parseJson(text: string, what: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    throw HttpError.badRequest(`${what} is not valid JSON`);
  }
  if (jsonDepth(parsed, maxJsonDepth) > maxJsonDepth) throw HttpError.badRequest(`${what} nests deeper than ${maxJsonDepth} levels`);
  const pending: unknown[] = [parsed];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === "string") {
      if (loneSurrogate.test(item)) throw HttpError.badRequest(`${what} holds a text that is not valid Unicode`);
    } else if (Array.isArray(item)) pending.push(...item);
    else if (item !== null && typeof item === "object") {
      for (const [name, value] of Object.entries(item)) {
        if (name === "__proto__") throw HttpError.badRequest(`${what} holds the field name "__proto__", which cannot be stored`);
        if (loneSurrogate.test(name)) throw HttpError.badRequest(`${what} holds a field name that is not valid Unicode`);
        pending.push(value);
      }
    }
  }
  return parsed;
}

function bodyReaders(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  bodies: BodyBytesInFlight,
): Pick<RequestContext, "body" | "json"> {
  let cached: Promise<Buffer> | null = null;
  const body = () => {
    cached ??= readBody(req, res, limit, bodies);
    return cached;
  };
  const json = async () => {
    const raw = await body();
    if (raw.length === 0) throw HttpError.badRequest("The request needs a JSON body");
    let text: string;
    try {
      text = utf8.decode(raw);
    } catch {
      throw HttpError.badRequest("The request body is not valid UTF-8");
    }
    return parseJson(text, "The request body");
  };
  return { body, json };
}

function busy(): HttpError {
  return new HttpError(503, "unavailable", "The server is reading too many large requests. Try again in a moment.", 1);
}

function readBody(req: IncomingMessage, res: ServerResponse, limit: number, bodies: BodyBytesInFlight): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(new HttpError(413, "too-large", `The request body is larger than ${limit} bytes`));
      req.resume();
      return;
    }
    // The declared length is held at once; a body without one holds its bytes as they come.
    let held = 0;
    const hold = (bytes: number) => {
      if (!bodies.take(bytes)) return false;
      held += bytes;
      return true;
    };
    res.once("close", () => bodies.give(held));
    const stop = (error: HttpError) => {
      reject(error);
      req.removeAllListeners("data");
      req.resume();
    };
    if (declared > 0 && !hold(declared)) {
      stop(busy());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop(new HttpError(413, "too-large", `The request body is larger than ${limit} bytes`));
        return;
      }
      if (size > held && !hold(size - held)) {
        stop(busy());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value));
}

/** JSON answers at least this long are compressed when the client takes it, in bytes. */
const compressFrom = 1024;

/**
 * Sends JSON text; past `compressFrom` bytes, brotli (at a quick level) or
 * gzip when the client takes it, compressed off the event loop.
 */
function sendJsonText(res: ServerResponse, status: number, body: string): void {
  const headers: Record<string, string> = {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    vary: "accept-encoding",
  };
  const accepted = String(res.req?.headers["accept-encoding"] ?? "");
  const encoding = body.length < compressFrom ? null : /\bbr\b/.test(accepted) ? "br" : /\bgzip\b/.test(accepted) ? "gzip" : null;
  if (encoding === null) {
    res.writeHead(status, headers);
    res.end(body);
    return;
  }
  const done = (error: Error | null, compressed: Buffer) => {
    if (res.destroyed) return;
    if (error) {
      res.writeHead(status, headers).end(body);
      return;
    }
    res.writeHead(status, { ...headers, "content-encoding": encoding, "content-length": String(compressed.length) });
    res.end(compressed);
  };
  if (encoding === "br") brotliCompress(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }, done);
  else gzip(body, done);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  if (error.retryAfterSeconds !== undefined) res.setHeader("retry-after", String(Math.max(1, Math.ceil(error.retryAfterSeconds))));
  sendJson(res, error.status, { error: { code: error.code, message: error.message } });
}
