/*
 * Runs a real `AppServer` over a small temporary `dist` folder and checks its raw HTTP answers:
 * encodings, cache headers, security headers, ETags, byte ranges, source maps and compressed JSON.
 * The setup writes the folder, precompresses it and starts one server, which the tests then reach
 * through `base`. Server and folder are shared and not reset between tests, so order matters: the
 * encoding tests must come before the one that moves the script's modification time ahead of its
 * copies.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppServer } from "../app_server";
import { readSettings } from "../settings";
import { precompress } from "./precompress";

let dir: string;
let server: AppServer;
let base: string;
/**
 * Byte i is i * 7 mod 256, so byte 100 is 700 mod 256 = 188. The pattern repeats after 256 bytes,
 * so a slice that starts a few bytes off does not compare equal.
 */
const video = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
/**
 * The numbers 0 to 15 over and over, 4774 characters in total, so that compression shrinks them
 * strongly.
 */
const script = `export const beats = [${Array.from({ length: 2000 }, (_, i) => i % 16).join(",")}];\n`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "metrova-static-"));
  const dist = join(dir, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  // The 200 comments add 2400 characters, which makes the page large enough to get compressed
  // copies.
  writeFileSync(join(dist, "index.html"), `<!doctype html><title>Metrova</title>${"<!-- app -->".repeat(200)}`);
  // The part after the hyphen, `Bx3k_9aZ`, has exactly the 8 characters that `serve` needs to take
  // a name as hashed.
  writeFileSync(join(dist, "assets", "index-Bx3k_9aZ.js"), script);
  writeFileSync(join(dist, "assets", "tiny-Cq1w2e3r.js"), "export {};\n");
  mkdirSync(join(dist, "assets", "videos"));
  writeFileSync(join(dist, "assets", "videos", "rock_beat.mp4"), video);
  writeFileSync(join(dist, "assets", "index-Bx3k_9aZ.js.map"), '{"version":3,"sources":["secret.ts"]}');
  // Two source files are counted, not their copies: the page and the script are large enough, and
  // the script alone gets both a brotli and a gzip copy. The second run finds those copies current
  // and makes none.
  expect(precompress(dist)).toBe(2);
  expect(precompress(dist)).toBe(0);
  // Port 0 lets the system pick a free port, so `base` must come from `listen`.
  server = new AppServer(
    readSettings({ PORT: "0", METROVA_DATA_DIR: join(dir, "data"), METROVA_SEED_DIR: join(dir, "seed"), METROVA_DIST_DIR: dist }),
  );
  base = await server.listen();
});
afterAll(async () => {
  // The server closes first, so that it is no longer using the folder when that is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would undo the encoding), with its headers and undecoded body. */
function get(
  path: string,
  acceptEncoding?: string,
  extra: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without `acceptEncoding` the header is left out entirely, which is how the unencoded case is
    // asked for.
    const headers = { ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}), ...extra };
    const req = request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // A 304 has no body, so `chunks` stays empty and the result is a buffer of length 0.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the built app's files", () => {
  // The columns are the test name, the accept-encoding sent, the content-encoding expected and the
  // decoder. The first row names gzip before br and still expects br, because `send` follows the
  // order of `encodings`, not the client's.
  it.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    ["brotli when the client takes it", "gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip when the client takes only that", "gzip", "gzip", gunzipSync],
    ["unencoded otherwise", undefined, undefined, (b) => b],
  ])("are sent %s", async (_name, accept, encoding, decode) => {
    const { headers, body } = await get("/assets/index-Bx3k_9aZ.js", accept);
    expect(headers["content-encoding"]).toBe(encoding);
    expect(headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected on the unencoded answer too, so that a shared cache keeps the variants apart.
    expect(headers.vary).toBe("accept-encoding");
    expect(Number(headers["content-length"])).toBe(body.length);
    // The limit is 4774 / 4 = 1193.5 bytes.
    if (encoding) expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString()).toBe(script);
  });

  it("are cached for a year when their names are hashed, and revalidated otherwise", async () => {
    // One year is 365 * 24 * 3600 = 31536000 seconds.
    expect((await get("/assets/index-Bx3k_9aZ.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The path `/` resolves to the folder itself, not a file, so `serve` falls through to
    // `index.html` and sends it as not immutable.
    expect((await get("/", "br")).headers["cache-control"]).toBe("no-cache");
    expect((await get("/", "br")).headers["content-encoding"]).toBe("br");
  });

  it("leave small files and copies older than their file unencoded", async () => {
    expect((await get("/assets/tiny-Cq1w2e3r.js", "br")).headers["content-encoding"]).toBeUndefined();
    const file = join(dir, "dist", "assets", "index-Bx3k_9aZ.js");
    // A minute ahead makes the script newer than the copies written during setup, so `send` skips
    // them. The content stays the same, and the plain body still equals `script`.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    const { headers, body } = await get("/assets/index-Bx3k_9aZ.js", "br");
    expect(headers["content-encoding"]).toBeUndefined();
    expect(body.toString()).toBe(script);
  });

  it("carry the content policy, no sniffing and no framing", async () => {
    const { headers } = await get("/");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["x-frame-options"]).toBe("DENY");
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["content-security-policy"]).toContain("script-src 'self'");
    expect(headers["referrer-policy"]).toBe("same-origin");
    expect(headers["permissions-policy"]).toContain("microphone=(self)");
    expect(headers["permissions-policy"]).toContain("camera=()");
  });

  it("answer index.html with an ETag, and 304 to a request that names it", async () => {
    const first = await get("/", "br");
    expect(first.headers.etag).toMatch(/^W\/".+-br"$/);
    // `/practice` names no file and has no extension, so it gets `index.html` too. The ETag comes
    // from size, time and encoding, not from the URL, so the tag from `/` matches here.
    const again = await get("/practice", "br", { "if-none-match": String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // Without brotli the current ETag lacks the `-br` ending, so the brotli tag does not match and
    // the page is sent in full.
    expect((await get("/", undefined, { "if-none-match": String(first.headers.etag) })).status).toBe(200);
  });

  // The last column holds `subarray` bounds, whose end is exclusive, while HTTP ranges include
  // their last byte: `bytes=100-1099` is 1000 bytes, or [100, 1100]. For `bytes=-500` the start is
  // 5000 - 500 = 4500.
  it.each<[string, string, number, string | undefined, [number, number] | null]>([
    ["a closed range", "bytes=100-1099", 206, "bytes 100-1099/5000", [100, 1100]],
    ["an open range", "bytes=4000-", 206, "bytes 4000-4999/5000", [4000, 5000]],
    ["the last bytes", "bytes=-500", 206, "bytes 4500-4999/5000", [4500, 5000]],
    ["a range past the end, cut to the file", "bytes=4990-9999", 206, "bytes 4990-4999/5000", [4990, 5000]],
    ["a range that starts past the end", "bytes=5000-", 416, "bytes */5000", null],
    ["several ranges, as the whole file", "bytes=0-1,3-4", 200, undefined, [0, 5000]],
  ])("answer a part video's %s", async (_name, range, status, contentRange, slice) => {
    const { status: got, headers, body } = await get("/assets/videos/rock_beat.mp4", "gzip, br", { range });
    expect([got, headers["content-range"]]).toEqual([status, contentRange]);
    // The 416 row has no slice, as that answer carries neither a body nor a content type.
    if (slice) {
      expect(headers["content-type"]).toBe("video/mp4");
      expect(headers["accept-ranges"]).toBe("bytes");
      expect(Number(headers["content-length"])).toBe(slice[1] - slice[0]);
      expect(body.equals(video.subarray(...slice))).toBe(true);
    }
  });

  it("answer a part video with an ETag, and 304 to a request that names it, with or without a range", async () => {
    const first = await get("/assets/videos/rock_beat.mp4");
    expect([first.status, first.headers["content-encoding"]]).toEqual([200, undefined]);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The second request names the tag in a list and asks for a range as well. `send` compares
    // tags before it parses the range, so the answer is 304 and not 206.
    const asks: Record<string, string>[] = [{ "if-none-match": etag }, { "if-none-match": `"other", ${etag}`, range: "bytes=0-99" }];
    for (const extra of asks) {
      const again = await get("/assets/videos/rock_beat.mp4", undefined, extra);
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    }
    expect((await get("/assets/videos/rock_beat.mp4", undefined, { "if-none-match": '"other"' })).status).toBe(200);
  });

  it("keep source maps to themselves unless a setting asks", async () => {
    expect((await get("/assets/index-Bx3k_9aZ.js.map")).status).toBe(404);
    // A second server over the same folder, on its own free port, differs in the source map
    // setting.
    const maps = new AppServer({ ...server.settings, port: 0, serveSourceMaps: true });
    const mapsBase = await maps.listen();
    try {
      expect((await fetch(`${mapsBase}/assets/index-Bx3k_9aZ.js.map`)).status).toBe(200);
    } finally {
      await maps.close();
    }
  });

  it("compress JSON answers over 1 KB for a client that takes it, and leave small ones alone", async () => {
    // The route is added while the server is already running. Its JSON is 2383 characters long,
    // well over the 1 KB limit.
    server.router.get("/api/test/big", () => ({ beats: Array.from({ length: 1000 }, (_, i) => i % 16) }));
    const big = await get("/api/test/big", "gzip, br");
    expect(big.headers["content-encoding"]).toBe("br");
    expect((JSON.parse(brotliDecompressSync(big.body).toString()) as { beats: number[] }).beats).toHaveLength(1000);
    const gz = await get("/api/test/big", "gzip");
    expect(JSON.parse(gunzipSync(gz.body).toString()).beats).toHaveLength(1000);
    const small = await get("/health", "gzip, br");
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ status: "ok" });
  });
});
