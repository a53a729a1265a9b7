/*
 * Runs the server against throwaway folders and checks seeding, HTTP answers and file permissions.
 * Helpers create a seed folder and settings that point at it, and each test starts its own server
 * from them. Folders are registered as they are created and removed after each test, so a test
 * closes its server before it ends. Restarting is simulated by opening a second server on the same
 * data folder.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AppServer } from "./app_server";
import { readSettings } from "./settings";

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "metrova-test-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function seedFolder(files: Record<string, string>): string {
  const seed = tempDir();
  mkdirSync(join(seed, "documents"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(seed, "documents", name), text);
  return seed;
}

function settingsFor(dataDir: string, seedDir: string) {
  // Port 0 lets the system pick a free port. The dist folder is new and empty, so a test that
  // needs a page writes it first.
  return readSettings({ PORT: "0", METROVA_DATA_DIR: dataDir, METROVA_SEED_DIR: seedDir, METROVA_DIST_DIR: tempDir() });
}

describe("AppServer", () => {
  it("seeds a new data folder once, and a later start keeps what was written since", async () => {
    const data = tempDir();
    const seed = seedFolder({ "a.json": JSON.stringify({ "content/v2/sessionLevels": { "1": { name: "Beginner" } } }) });
    const first = new AppServer(settingsFor(data, seed));
    expect(first.seed()).toEqual({ seeded: true, documents: 1 });
    first.store.set("content/v2/sessionLevels/1", { name: "Renamed" });
    // The first server is closed before the second opens the same data folder, so the renamed
    // document must come from disk.
    await first.close();

    const second = new AppServer(settingsFor(data, seed));
    expect(second.seed()).toEqual({ seeded: false, documents: 0 });
    expect(second.store.get("content/v2/sessionLevels/1")?.data).toEqual({ name: "Renamed" });
    await second.close();
  });

  it.each([
    ["broken JSON", "{", /not valid JSON/],
    ["a list at the top", "[]", /must map collection paths/],
    ["a document that is not a map", JSON.stringify({ users: { u1: 3 } }), /users\/u1 must be a map/],
  ])("refuses a seed file with %s and writes nothing", async (_name, text, message) => {
    const server = new AppServer(settingsFor(tempDir(), seedFolder({ "bad.json": text })));
    expect(() => server.seed()).toThrow(message);
    // The seeding mark must be absent after a failure, or a later start would take the folder as
    // already seeded.
    expect(server.store.getMeta("seededAt")).toBeNull();
    await server.close();
  });

  it("answers /health, unknown API paths with 404, and app routes with the built page", async () => {
    const settings = settingsFor(tempDir(), seedFolder({}));
    writeFileSync(join(settings.distDir, "index.html"), "<h1>app</h1>");
    const server = new AppServer(settings);
    const base = await server.listen();
    expect(await (await fetch(`${base}/health`)).json()).toEqual({ status: "ok" });
    expect((await fetch(`${base}/api/nothing`)).status).toBe(404);
    expect(await (await fetch(`${base}/practice`)).text()).toBe("<h1>app</h1>");
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
    // The slashes are encoded because fetch would otherwise resolve the ".." segments itself and
    // send a different path.
    expect((await fetch(`${base}/..%2f..%2f..%2fetc%2fhostname`)).status).toBe(400);
    await server.close();
  });

  it("keeps the data folder to this machine's user: the folder 0700, the database and its journal 0600", async () => {
    const data = join(tempDir(), "data");
    // Folder and file start with wider permissions, so the test shows that the server tightens
    // existing ones.
    mkdirSync(data, { mode: 0o755 });
    writeFileSync(join(data, "metrova.sqlite"), "");
    chmodSync(join(data, "metrova.sqlite"), 0o644);
    const server = new AppServer(settingsFor(data, seedFolder({})));
    server.store.set("users/u1", { name: "Ann" });
    expect(statSync(data).mode & 0o777).toBe(0o700);
    for (const name of ["metrova.sqlite", "metrova.sqlite-wal"]) {
      if (name.endsWith("-wal") && !existsSync(join(data, name))) continue;
      // The mask keeps the group and other bits: 0600 gives 0, while 0644 would give 044.
      expect(statSync(join(data, name)).mode & 0o077).toBe(0);
    }
    await server.close();
  });
});
