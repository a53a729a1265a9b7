import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { matchesEtag, parseRange, rangeHeaders, unsatisfiableHeaders, weakEtag } from "./byte_ranges";
import { encodings } from "./precompress";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".opus": "audio/ogg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Serves the built app. A path that names no file serves `index.html`, so the
 * app's own routes survive a reload; a path that would leave the folder is
 * refused. Source maps (which hold the app's sources) are served only when
 * `sourceMaps` is set. Every file carries an ETag, and a request that names
 * the current one is answered 304; a single byte range is served (206), so a
 * video can be sought before it is all downloaded.
 */
export class StaticFiles {
  constructor(
    private readonly root: string,
    private readonly sourceMaps = false,
  ) {}

  serve(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { "content-type": "text/plain" }).end("Method not allowed");
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, { "content-type": "text/plain" }).end("Malformed path");
      return;
    }
    const file = normalize(join(this.root, path));
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      res.writeHead(400, { "content-type": "text/plain" }).end("Path outside the app");
      return;
    }
    if (!this.sourceMaps && extname(file).toLowerCase() === ".map") {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    if (existsSync(file) && statSync(file).isFile()) {
      this.send(req, res, file, path.startsWith("/assets/") && /-[\w-]{8,}\./.test(path));
      return;
    }
    // Missing files with an extension are real misses; anything else is an app route.
    if (extname(path) && path !== "/") {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const index = join(this.root, "index.html");
    if (!existsSync(index)) {
      res.writeHead(503, { "content-type": "text/plain" }).end("The app is not built yet");
      return;
    }
    this.send(req, res, index, false);
  }

  /**
   * Sends a file, as its precompressed copy when the client takes that encoding
   * and the copy is current; one byte range of what is sent when asked (206),
   * and 304 when the request names the current ETag.
   */
  private send(req: IncomingMessage, res: ServerResponse, file: string, immutable: boolean): void {
    const info = statSync(file);
    const accepted = String(req.headers["accept-encoding"] ?? "");
    let body = file;
    let size = info.size;
    let encoding: string | null = null;
    for (const { name, suffix } of encodings) {
      if (!new RegExp(`\\b${name}\\b`).test(accepted)) continue;
      const copy = statSync(file + suffix, { throwIfNoEntry: false });
      if (!copy || copy.mtimeMs < info.mtimeMs) continue;
      body = file + suffix;
      size = copy.size;
      encoding = name;
      break;
    }
    const etag = weakEtag(info.size, info.mtimeMs, encoding);
    const headers = {
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      vary: "accept-encoding",
      "accept-ranges": "bytes",
      etag,
    };
    if (matchesEtag(req.headers["if-none-match"], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const range = parseRange(req.headers.range, size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, ...unsatisfiableHeaders(size) }).end();
      return;
    }
    res.writeHead(range ? 206 : 200, {
      "content-type": types[extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": size,
      ...headers,
      ...(encoding ? { "content-encoding": encoding } : {}),
      ...(range ? rangeHeaders(range, size) : {}),
    });
    if (req.method === "HEAD" || size === 0) res.end();
    else createReadStream(body, range ?? undefined).pipe(res);
  }
}
