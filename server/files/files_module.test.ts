/*
 * Exercises the file API over HTTP against a real test backend: who may reach which path, what bad
 * input does, and how stored files are served. A shared storage contract runs first with a backend
 * of its own. The other tests each get a fresh backend seeded with one private recording and one
 * content file. Refusals are checked twice, by the answer and by what is left on disk or still
 * readable, so a request that is refused but has already changed something fails too.
 */
import { existsSync, readdirSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileStorageContract, LocalFileStorage, type FileStorageError } from "../test_support/app_adapters";
import { clientHeader } from "@protocol/client_header";
import { TestBackend, testCallerHeader } from "../test_support/test_backend";
import { FilesModule } from "./files_module";

/**
 * Given to each backend as its upload limit, 65,536 bytes; the test of the limit sends one byte
 * more.
 */
const limit = 64 * 1024;

fileStorageContract("local backend", async () => {
  const backend = await TestBackend.start({ modules: () => [new FilesModule()], maxUploadBytes: limit });
  return {
    storage: new LocalFileStorage({ baseUrl: backend.baseUrl, fetch: backend.fetchAs("u1") }),
    folder: "recordings/u1",
    dispose: () => backend.close(),
  };
});

let backend: TestBackend;
/**
 * Reads `backend` at the time of the call, so it reaches the backend of the running test. A null
 * `uid` stands for a signed-out caller.
 */
const as = (uid: string | null) => new LocalFileStorage({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(uid) });
/**
 * Lists folders as well as files, sorted so that two listings can be compared. Before and after a
 * refused request they must match, which also catches a stray empty folder.
 */
const filesOnDisk = () =>
  existsSync(join(backend.dataDir, "files")) ? readdirSync(join(backend.dataDir, "files"), { recursive: true }).sort() : [];

/**
 * Turns success into "ok", so an attempt that should have been refused shows up as a plain
 * mismatch of codes.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return (error as FileStorageError).code;
  }
}

beforeEach(async () => {
  backend = await TestBackend.start({ modules: () => [new FilesModule()], maxUploadBytes: limit });
  // Written straight into the store, since the upload of the content file below needs an
  // administrator to exist already.
  backend.server.store.set("users/root", { admin: true });
  await as("u1").upload("recordings/u1/s1/p1.mp4", new Blob(["mine"]), "audio/mp4");
  await as("root").upload("content/media/intro.mp4", new Blob(["intro"]), "video/mp4");
});
afterEach(() => backend.close());

describe("who may read and write files", () => {
  // The attempts are functions because the table is built before any backend has started; each
  // runs inside its test, after the seeding.
  it.each<[string, () => Promise<unknown>]>([
    ["reading another user's recording", () => as("u2").download("recordings/u1/s1/p1.mp4")],
    ["writing into another user's recordings", () => as("u2").upload("recordings/u1/s1/p2.mp4", new Blob(["x"]))],
    ["deleting another user's recording", () => as("u2").delete("recordings/u1/s1/p1.mp4")],
    ["listing another user's recordings", () => as("u2").list("recordings/u1")],
    ["storing an object at the folder of one's recordings", () => as("u1").upload("recordings/u1", new Blob(["x"]), "audio/mp4")],
    ["storing an object at the folder of every recording", () => as("u1").upload("recordings", new Blob(["x"]), "audio/mp4")],
    ["writing content media as a non-administrator", () => as("u1").upload("content/media/intro.mp4", new Blob(["x"]))],
    ["reading content media signed out", () => as(null).download("content/media/intro.mp4")],
  ])("refuses %s with permission-denied", async (_name, attempt) => {
    expect(await codeOf(attempt())).toBe("permission-denied");
    // Both seeded files must still hold their first bytes, whichever of them the refused attempt
    // aimed at.
    expect(await (await as("u1").download("recordings/u1/s1/p1.mp4")).text()).toBe("mine");
    expect(await (await as("u1").download("content/media/intro.mp4")).text()).toBe("intro");
  });

  it("lets users read content media and their own recordings", async () => {
    expect(await (await as("u2").download("content/media/intro.mp4")).text()).toBe("intro");
    expect(await as("u1").list("recordings/u1")).toEqual(["recordings/u1/s1/p1.mp4"]);
  });
});

describe("bad input to the file API", () => {
  it("refuses an upload over the limit with too-large and keeps the old file", async () => {
    const before = filesOnDisk();
    // The old file survives because an upload goes to a partial file first and is moved into place
    // only once it is complete.
    expect(await codeOf(as("u1").upload("recordings/u1/s1/p1.mp4", new Blob([new Uint8Array(limit + 1)])))).toBe("too-large");
    expect(await (await as("u1").download("recordings/u1/s1/p1.mp4")).text()).toBe("mine");
    expect(filesOnDisk()).toEqual(before);
  });

  // The encoded slashes and backslashes reach the server as written. `fetch` itself resolves
  // "%2E%2E" as a parent step, though, so the last address climbs four levels from
  // "/api/files/recordings/u1/" and is sent as "/escape".
  it.each([
    ["an encoded slash in a name", "/api/files/recordings/u1/..%2F..%2F..%2Fescape", 400],
    ["an encoded backslash", "/api/files/recordings/u1/..%5C..%5Cescape", 400],
    ["a dot-dot that climbs out", "/api/files/recordings/u1/%2E%2E/%2E%2E/%2E%2E/%2E%2E/escape", 405],
  ])("refuses %s and writes nothing outside the folder", async (_name, path, status) => {
    const before = filesOnDisk();
    const response = await fetch(`${backend.baseUrl}${path}`, {
      method: "PUT",
      body: "x",
      headers: { [testCallerHeader]: "u1", [clientHeader]: "1" },
    });
    // 405: the address resolves outside the file API, to the app's pages, which take no uploads.
    expect(response.status).toBe(status);
    expect(filesOnDisk()).toEqual(before);
    // Three steps up from "files/recordings/u1" lead to the data folder, so this is where the
    // first path would land if its slashes were decoded and followed.
    expect(existsSync(join(backend.dataDir, "escape"))).toBe(false);
    expect(existsSync(join(backend.dataDir, "..", "escape"))).toBe(false);
  });

  // The first path is 14 + 6 × 200 + 5 = 1,219 bytes long, and the second has 2 + 63 = 65
  // segments. The third is only 318 bytes in all, but its last name has 304 characters, more than
  // common file systems accept.
  it.each([
    ["a path over 1,024 bytes", `recordings/u1/${Array.from({ length: 6 }, () => "a".repeat(200)).join("/")}`],
    ["a path of 65 segments", `recordings/u1/${Array.from({ length: 63 }, () => "f").join("/")}`],
    ["a name too long for the disk", `recordings/u1/${"n".repeat(300)}.mp4`],
  ])("refuses %s with 400 invalid-argument and stores nothing", async (_name, path) => {
    const before = filesOnDisk();
    const response = await fetch(`${backend.baseUrl}/api/files/${path}`, {
      method: "PUT",
      body: "x",
      headers: { [testCallerHeader]: "u1", [clientHeader]: "1" },
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe("invalid-argument");
    expect(filesOnDisk()).toEqual(before);
    // The folder itself exists because the seeding uploads created it, and a write removes only
    // its own partial file. `readdirSync` would throw if it were missing.
    expect(readdirSync(`${join(backend.dataDir, "files")}.partial`)).toEqual([]);
  });

  // A null disposition means the header is absent. Types a browser could run as a page or script
  // come back as a plain download instead.
  it.each([
    ["audio/mp4", "audio/mp4", null],
    ["image/png", "image/png", null],
    ["text/html", "application/octet-stream", "attachment"],
    ["image/svg+xml", "application/octet-stream", "attachment"],
    ["application/javascript", "application/octet-stream", "attachment"],
  ])("serves an upload of type %s as %s", async (type, served, disposition) => {
    // The body is the same markup in every row, so the outcome depends on the declared type alone.
    await as("u1").upload("recordings/u1/s1/file", new Blob(["<script>alert(1)</script>"]), type);
    const response = await fetch(`${backend.baseUrl}/api/files/recordings/u1/s1/file`, { headers: { [testCallerHeader]: "u1" } });
    expect(response.headers.get("content-type")).toBe(served);
    expect(response.headers.get("content-disposition")).toBe(disposition);
    // Keeps a browser from guessing another type from the bytes, which would undo the replaced
    // content type.
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("keeps nothing of an upload the client cuts off", async () => {
    const before = filesOnDisk();
    // Announces 10,000 bytes but sends 4,000, so the server is still waiting for the rest when the
    // connection goes.
    const req = request(`${backend.baseUrl}/api/files/recordings/u1/s1/cut.mp4`, {
      method: "PUT",
      headers: { [testCallerHeader]: "u1", [clientHeader]: "1", "content-type": "audio/mp4", "content-length": 10_000 },
    });
    // Destroying the request raises an error event, which would fail the run if nothing listened
    // for it.
    req.on("error", () => undefined);
    req.write(Buffer.alloc(4000, 1));
    // Gives the server time to take in the first bytes, so that the cut falls in the middle of the
    // upload.
    await new Promise((r) => setTimeout(r, 100));
    req.destroy();
    // The server notices the closed connection some time after `destroy` returns, so the partial
    // folder is polled until it is empty.
    await expect.poll(() => readdirSync(`${join(backend.dataDir, "files")}.partial`)).toEqual([]);
    expect(filesOnDisk()).toEqual(before);
  });

  it("answers a missing file with a clear 404 not-found", async () => {
    const response = await fetch(`${backend.baseUrl}/api/files/recordings/u1/none.mp4`, { headers: { [testCallerHeader]: "u1" } });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: "not-found", message: "No file at recordings/u1/none.mp4" } });
  });

  it("serves a byte range for media playback", async () => {
    const response = await fetch(`${backend.baseUrl}/api/files/content/media/intro.mp4`, {
      headers: { [testCallerHeader]: "u1", range: "bytes=1-3" },
    });
    // Both ends of the range count: bytes 1 to 3 of the five in "intro" are "ntr", and the 5 after
    // the slash is the size of the whole file.
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 1-3/5");
    expect(await response.text()).toBe("ntr");
  });
});
