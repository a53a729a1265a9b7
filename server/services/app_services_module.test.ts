/*
 * Exercises the app services over real HTTP, with a fresh server and temporary folder for each
 * test. `start` builds both, registers them in `open` and returns the base address that the tests
 * fetch from; `afterEach` empties that list again. Callers are chosen by a request header, with
 * "root" as the administrator, and a faked peer address makes requests look as if they came from
 * another machine. Most checks read the HTTP answers; the rotation test also looks at the log
 * files on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AppServer } from "../app_server";
import { readSettings } from "../settings";
import { testCallerHeader } from "../test_support/test_backend";
import { clientHeader } from "@protocol/client_header";
import { type AppServicesOptions, AppServicesModule } from "./app_services_module";

const open: Array<{ server: AppServer; dir: string }> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so no server is closed again after
  // a later test.
  for (const { server, dir } of open.splice(0)) {
    // The server goes first, so that it no longer works in the folder when that is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

async function start(
  remoteConfig?: string,
  onServer: (server: AppServer) => void = () => undefined,
  setup: { options?: Partial<AppServicesOptions>; peer?: string } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), "metrova-services-"));
  mkdirSync(join(dir, "data"));
  // Undefined leaves the file out altogether, which is a valid setup and not the same as a broken
  // file.
  if (remoteConfig !== undefined) writeFileSync(join(dir, "data", "remote_config.json"), remoteConfig);
  const server = new AppServer(
    readSettings({ PORT: "0", METROVA_DATA_DIR: join(dir, "data"), METROVA_SEED_DIR: join(dir, "seed"), METROVA_DIST_DIR: dir }),
    [new AppServicesModule(setup.options)],
    setup.peer ? { peerAddress: () => setup.peer! } : {},
  );
  // Registered before `listen()`, so the cleanup also covers a server that fails to start.
  open.push({ server, dir });
  server.store.set("users/root", { admin: true });
  // The header's value becomes the uid. Without it the request is anonymous, which is how the
  // signed-out cases are made.
  server.callers.use((req) => {
    const uid = req.headers[testCallerHeader];
    return typeof uid === "string" ? { uid, email: `${uid}@example.test` } : null;
  });
  onServer(server);
  return server.listen();
}

describe("AppServicesModule", () => {
  // The two failing files break at different points: "{not json" does not parse, while "[1,2]"
  // parses but is no object of keys. Both end in the same error code.
  it.each<[string | undefined, number, unknown]>([
    [undefined, 200, { values: {} }],
    [
      '{"contentFirestorePath":"content/v3","clearUserVideos":true}',
      200,
      { values: { contentFirestorePath: "content/v3", clearUserVideos: true } },
    ],
    ["{not json", 500, { error: { code: "invalid-config" } }],
    ["[1,2]", 500, { error: { code: "invalid-config" } }],
  ])("serves remote configuration from the settings file %j", async (file, status, body) => {
    const base = await start(file);
    const response = await fetch(`${base}/api/remote-config`);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body as object);
  });

  it("keeps the analytics log and answers the user-action function", async () => {
    const base = await start();
    const post = (entry: unknown) =>
      fetch(`${base}/api/analytics/events`, {
        method: "POST",
        body: JSON.stringify(entry),
        headers: { "content-type": "application/json" },
      });
    expect((await post({ sink: "cloud", kind: "event", name: "app_launch", params: {} })).status).toBe(200);
    expect((await post({ name: "no sink" })).status).toBe(400);
    // `%26` is an encoded "&", so the log must show "u&1"; a query split after decoding would lose
    // the "1".
    expect((await fetch(`${base}/onUserAction?event=launched-app&userId=u%261`)).status).toBe(200);
    expect((await fetch(`${base}/onUserAction?userId=u1`)).status).toBe(400);
    const log = await fetch(`${base}/api/analytics/log`, { headers: { [testCallerHeader]: "root" } });
    const { entries } = (await log.json()) as { entries: unknown[] };
    // Extra fields such as the `at` stamp are tolerated, but the array length must agree, so this
    // also proves that the two refused requests logged nothing.
    expect(entries).toMatchObject([
      { sink: "cloud", kind: "event", name: "app_launch" },
      { sink: "function", kind: "onUserAction", event: "launched-app", userId: "u&1" },
    ]);
  });

  it("ends an open message stream cleanly when the backend stops", async () => {
    let server: AppServer | null = null;
    // `start` returns just the address, so the callback is the way to get hold of the server.
    const base = await start(undefined, (s) => {
      server = s;
    });
    const reader = (await fetch(`${base}/api/messaging/events`)).body!.getReader();
    // Reading the greeting first makes sure that the stream is open and registered before the
    // server is told to close.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe(": connected\n\n");
    const closing = server!.close();
    // An ended stream reads to its end; one cut off at the socket would fail here instead.
    expect((await reader.read()).done).toBe(true);
    await closing;
    // The server is already closed here. Emptying the list keeps `afterEach` from closing it a
    // second time, which leaves the folder to be removed.
    for (const { dir } of open.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("hands a launching push message over once", async () => {
    const base = await start();
    const send = await fetch(`${base}/api/messaging/test-messages`, {
      method: "POST",
      body: JSON.stringify({ kind: "initial", messageId: "m1", data: {} }),
      headers: { "content-type": "application/json" },
    });
    expect(send.status).toBe(200);
    const take = () =>
      fetch(`${base}/api/messaging/initial/take`, { method: "POST", headers: { [clientHeader]: "1" } }).then((r) => r.json());
    // An "initial" message is held until it is taken, not sent to open streams. The first take
    // clears it, so the second finds null.
    expect(await take()).toEqual({ message: { messageId: "m1", data: {} } });
    expect(await take()).toEqual({ message: null });
  });

  // The first case sets no content type, and `fetch` then labels a string body as text/plain. The
  // last has no body at all and lacks the client header.
  it.each<[string, string, RequestInit]>([
    ["an analytics event posted as a plain form", "/api/analytics/events", { method: "POST", body: '{"sink":"cloud","kind":"event"}' }],
    [
      "a push test message posted as a plain form",
      "/api/messaging/test-messages",
      { method: "POST", body: '{"kind":"foreground","messageId":"m1"}', headers: { "content-type": "text/plain" } },
    ],
    ["taking the launching message without the client header", "/api/messaging/initial/take", { method: "POST" }],
  ])("refuses %s with 415 and changes nothing", async (_name, path, init) => {
    const base = await start();
    const response = await fetch(`${base}${path}`, init);
    expect(response.status).toBe(415);
    const log = await fetch(`${base}/api/analytics/log`, { headers: { [testCallerHeader]: "root" } });
    expect(await log.json()).toEqual({ entries: [], next: null });
  });

  it.each<[string, Record<string, string>]>([
    ["signed out", {}],
    ["signed in as a user who is not an administrator", { [testCallerHeader]: "u1" }],
  ])("keeps the analytics log from a caller %s", async (_name, headers) => {
    const base = await start();
    const response = await fetch(`${base}/api/analytics/log`, { headers });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe("permission-denied");
  });

  describe("the analytics log on a shared network", () => {
    // `n` records the posting order, and the padding brings a logged line to 192 to 194 bytes, so
    // that a small cap is reached after a few entries.
    const entry = (n: number) => ({ sink: "cloud", kind: "event", name: "tap", n, pad: "p".repeat(100) });
    const post = (base: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${base}/api/analytics/events`, {
        method: "POST",
        body: JSON.stringify(body),
        headers: { "content-type": "application/json", ...headers },
      });

    it("gives an anonymous caller elsewhere a small budget, and signed-in callers their own", async () => {
      const base = await start(undefined, undefined, { options: { anonymousEntriesPerMinute: 10 }, peer: "192.168.1.30" });
      const anonymous: number[] = [];
      for (let n = 0; n < 15; n++) anonymous.push((await post(base, entry(n))).status);
      expect(anonymous.filter((s) => s === 200)).toHaveLength(10);
      // Entries 0 to 9 use up the budget and 10 to 14 are refused.
      expect(anonymous.slice(10)).toEqual(Array(5).fill(429));
      // The user-action function draws on the same budget as the events route, so it is refused
      // too. The signed-in caller after it is not charged to that budget.
      expect((await fetch(`${base}/onUserAction?event=e`)).status).toBe(429);
      expect((await post(base, entry(99), { [testCallerHeader]: "ann" })).status).toBe(200);
    });

    it("rotates the log under its size cap, refuses oversized entries, and pages through both files", async () => {
      let dataDir = "";
      // An entry's limit is below the page size, so a page can hold at least one whole line.
      const options = { maxLogBytes: 4096, pageBytes: 1024, maxEntryBytes: 512 };
      const base = await start(undefined, (server) => (dataDir = server.settings.dataDir), { options });
      for (let n = 0; n < 120; n++) expect((await post(base, entry(n))).status).toBe(200);
      expect((await post(base, { sink: "cloud", kind: "event", pad: "p".repeat(600) })).status).toBe(413);
      const log = join(dataDir, "analytics.log");
      for (const file of [log, `${log}.1`]) {
        expect(statSync(file).size).toBeLessThanOrEqual(4096);
        // No permission bit may be set for group or others, on the rotated file as well as the
        // current one.
        expect(statSync(file).mode & 0o077).toBe(0);
      }
      const seen: number[] = [];
      let from: number | null = 0;
      let pages = 0;
      // Follows `next` from page to page until null marks the end; the offsets run through the
      // rotated file and on into the current one.
      while (from !== null) {
        const page: Response = await fetch(`${base}/api/analytics/log?from=${from}`, { headers: { [testCallerHeader]: "root" } });
        const body = (await page.json()) as { entries: Array<{ n: number }>; next: number | null };
        seen.push(...body.entries.map((e) => e.n));
        from = body.next;
        pages++;
      }
      // The oldest entries went with the rotation; what is kept comes in order, a page at a time.
      expect(pages).toBeGreaterThan(4);
      expect(seen.at(-1)).toBe(119);
      // At 21 lines a file, the last rotation leaves entries 84 to 104 in the older file and 105
      // to 119 in the current one. That makes 36 in all, and the expected run starts at 120 - 36 =
      // 84 with no gap or repeat.
      expect(seen).toEqual(Array.from({ length: seen.length }, (_, i) => 120 - seen.length + i));
    });
  });
});
