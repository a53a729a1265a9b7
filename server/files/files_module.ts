import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import type { BackendContext, BackendModule } from "../app_server";
import { parseRange, rangeHeaders, unsatisfiableHeaders } from "../http/byte_ranges";
import { HttpError } from "../http/http_error";
import { pathAfter } from "../http/request_path";
import type { RequestContext } from "../http/router";
import { administratorsOf } from "../rules/administrators";
import { StorageRules } from "../rules/storage_rules";
import { FileStore } from "./file_store";

/**
 * File storage of the local backend, files on disk under `<dataDir>/files`:
 *
 * - `PUT /api/files/<path>`: the raw body, with its content type, streamed to disk; 413 "too-large"
 *   past the upload limit; a path the cloud storage refuses, or a name too long for the disk, is a 400;
 * - `GET /api/files/<path>`: the file (a single byte range when asked), 404 "not-found" when missing;
 *   served with its type when that is one of `inlineTypes`, else as a download;
 * - `DELETE /api/files/<path>`: deletes it; a missing path succeeds;
 * - `GET /api/files?prefix=<folder>`: `{paths}` of every file below the folder.
 *
 * Path segments are URI-encoded one by one; the storage rules apply to every request.
 */
export class FilesModule implements BackendModule {
  register(context: BackendContext): void {
    const files = new FileStore(join(context.settings.dataDir, "files"), context.store.database);
    const rules = new StorageRules(administratorsOf(context.store));
    const caller = (ctx: RequestContext) => context.callers.of(ctx.req);
    context.router
      .put("/api/files/*", async (ctx) => {
        const path = pathOf(ctx);
        rules.checkWrite(caller(ctx), path);
        const limit = context.settings.maxUploadBytes;
        if (Number(ctx.req.headers["content-length"] ?? 0) > limit) {
          ctx.req.resume();
          throw new HttpError(413, "too-large", `The request body is larger than ${limit} bytes`);
        }
        await files.write(path, ctx.req, contentTypeOf(ctx), limit);
        return { path };
      })
      .get("/api/files/*", async (ctx) => {
        const path = pathOf(ctx);
        rules.checkRead(caller(ctx), path);
        await sendFile(ctx, await files.read(path));
        return undefined;
      })
      .delete("/api/files/*", async (ctx) => {
        const path = pathOf(ctx);
        rules.checkWrite(caller(ctx), path);
        await files.delete(path);
        return { ok: true };
      })
      .get("/api/files", async (ctx) => {
        const prefix = FileStore.check(ctx.url.searchParams.get("prefix") ?? "");
        rules.checkList(caller(ctx), prefix);
        return { paths: await files.list(prefix) };
      });
  }
}

/** The checked storage path after `/api/files/`; a backslash, a separator elsewhere, is refused too. */
function pathOf(ctx: RequestContext): string {
  const path = pathAfter(ctx, 2);
  if (path.includes("\\")) throw HttpError.badRequest(`The path "${path}" contains a backslash`);
  return FileStore.check(path);
}

/**
 * The media types a stored file is served as, to be shown in the page; any
 * other file (HTML, SVG, scripts, unknown types) is sent as a download of
 * bytes, so an uploaded file can never run as a page of this site.
 */
const inlineTypes: ReadonlySet<string> = new Set([
  "audio/aac",
  "audio/flac",
  "audio/mp4",
  "audio/mpeg",
  "audio/ogg",
  "audio/wav",
  "audio/webm",
  "audio/x-m4a",
  "audio/x-wav",
  "video/mp4",
  "video/ogg",
  "video/quicktime",
  "video/webm",
  "image/gif",
  "image/jpeg",
  "image/png",
  "image/webp",
  "application/json",
  "text/plain",
]);

/** The headers that say how a stored file of this type is served. */
function servedTypeHeaders(contentType: string): Record<string, string> {
  const essence = contentType.split(";")[0].trim().toLowerCase();
  if (inlineTypes.has(essence)) return { "content-type": contentType };
  return { "content-type": "application/octet-stream", "content-disposition": "attachment" };
}

function contentTypeOf(ctx: RequestContext): string {
  const type = ctx.req.headers["content-type"];
  return typeof type === "string" && /^[\w.+-]+\/[\w.+-]+/.test(type) ? type : "application/octet-stream";
}

async function sendFile(ctx: RequestContext, file: Awaited<ReturnType<FileStore["read"]>>): Promise<void> {
  const range = parseRange(ctx.req.headers.range, file.size);
  const headers = {
    ...servedTypeHeaders(file.contentType),
    "accept-ranges": "bytes",
    "cache-control": "private, no-cache",
    "content-security-policy": "default-src 'none'; sandbox",
  };
  if (range === "unsatisfiable") {
    ctx.res.writeHead(416, unsatisfiableHeaders(file.size)).end();
    return;
  }
  if (range) {
    ctx.res.writeHead(206, { ...headers, ...rangeHeaders(range, file.size) });
  } else {
    ctx.res.writeHead(200, { ...headers, "content-length": file.size });
  }
  if (ctx.req.method === "HEAD" || file.size === 0) {
    ctx.res.end();
    return;
  }
  try {
    await pipeline(file.open(range ?? undefined), ctx.res);
  } catch {
    // The client went away or the file could not be read mid-way; the connection is already closed.
    ctx.res.destroy();
  }
}
