/*
 * Runs live document queries end to end against a test backend: clients watch a query over HTTP,
 * the tests write straight to the store, and polling waits until the watchers have seen the
 * expected result. Writing to the store directly skips the commit path and its rules, so a
 * document of any user can be changed at will. The backend and its documents module are shared
 * variables that `start` fills, so it must finish before a test touches either.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalDocumentDatabase } from "../test_support/app_adapters";
import type { DocumentSnapshot, Query } from "@protocol/document_values";
import { type TestBackend, testCallerHeader } from "../test_support/test_backend";
import type { DocumentsModule } from "./documents_module";
import { documentsBackend } from "../test_support/documents_backend";

let backend: TestBackend;
let documents: DocumentsModule;

/**
 * Seeds one document for alice and one for bob, which later expectations count on. The callback
 * hands out the documents module, whose counters the stream tests read.
 */
async function start(options: ConstructorParameters<typeof DocumentsModule>[0] = {}) {
  backend = await documentsBackend(
    options,
    {
      "userSessions/a1": { userId: "alice", n: 1 },
      "userSessions/b1": { userId: "bob", n: 1 },
    },
    (made) => {
      documents = made;
    },
  );
}
afterEach(() => backend.close());

/**
 * Builds a new client on each call, so ten calls give ten separate watchers. `backend` is read at
 * call time, after `start` has set it.
 */
const alice = () => new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs("alice") });
/**
 * `extra` is spread last, so it adds an order or a limit and could also replace the filter.
 */
const runsOf = (uid: string, extra: Partial<Query> = {}): Query => ({
  collection: "userSessions",
  filters: [{ op: "==", ref: { field: "userId" }, value: uid }],
  ...extra,
});

describe("live queries", () => {
  beforeEach(() => start());

  it("are not read again for writes elsewhere, and follow a changed document without running the query again", async () => {
    const seen: string[][][] = [];
    const stops = Array.from({ length: 10 }, (_, i) => {
      seen.push([]);
      return alice().watchQuery(
        runsOf("alice"),
        (docs: DocumentSnapshot[]) => seen[i].push(docs.map((d) => `${d.id}:${d.data?.n}`)),
        () => {},
      );
    });
    // Each watcher must have its first answer before the spy goes in, or the initial reads of the
    // store would count as repeated queries.
    await expect.poll(() => seen.every((s) => s.length === 1)).toBe(true);
    const queries = vi.spyOn(backend.server.store, "candidates");
    backend.server.store.set("content/v2/sessions/s1", { id: "s1" });
    backend.server.store.set("userSessions/b2", { userId: "bob", n: 2 });
    backend.server.store.set("userSessions/a2", { userId: "alice", n: 2 });
    backend.server.store.set("userSessions/a1", { userId: "alice", n: 3 });
    backend.server.store.delete("userSessions/a2");
    // Only the last value is compared: a2 came and went, b2 fails the filter, and a1 ends with n =
    // 3. How many snapshots arrive in between is left open.
    await expect.poll(() => seen.map((s) => s.at(-1))).toEqual(Array(10).fill(["a1:3"]));
    expect(queries).not.toHaveBeenCalled();
    // A handed-over run leaves the result.
    backend.server.store.set("userSessions/a1", { userId: "bob", n: 3 });
    await expect.poll(() => seen[0].at(-1)).toEqual([]);
    expect(queries).not.toHaveBeenCalled();
    for (const stop of stops) stop();
  });

  it("with a limit run the query again when their collection changes, and keep the order and the limit", async () => {
    const seen: string[][] = [];
    const stop = alice().watchQuery(
      runsOf("alice", { orderBy: { field: "n", direction: "desc" }, limit: 2 }),
      (docs) => seen.push(docs.map((d) => d.id)),
      () => {},
    );
    await expect.poll(() => seen).toEqual([["a1"]]);
    backend.server.store.set("userSessions/a2", { userId: "alice", n: 2 });
    backend.server.store.set("userSessions/a3", { userId: "alice", n: 0 });
    // By n descending the order is a2 (2), a1 (1), a3 (0), and the limit of 2 cuts off a3.
    await expect.poll(() => seen.at(-1)).toEqual(["a2", "a1"]);
    backend.server.store.delete("userSessions/a2");
    // a3 moves up into the free place. It was not among the two documents of the previous answer,
    // so it has to come from the store.
    await expect.poll(() => seen.at(-1)).toEqual(["a1", "a3"]);
    stop();
  });
});

describe("a live stream whose client stops reading", () => {
  it("sends only the newest snapshot once the socket takes data again, and is ended after the stall limit", async () => {
    await start({ stallMs: 300 });
    // Answers of 18 MB: more than the sockets between server and client hold.
    const big = "x".repeat(900_000);
    const runs = Array.from({ length: 20 }, (_, i) => `userSessions/a${i + 1}`);
    for (const run of runs) backend.server.store.set(run, { userId: "alice", n: 0, big });
    let received = 0;
    let buffered = "";
    // Resolves on a normal close as well as on an error of the response or the request, because a
    // stream the server cuts off may end in either way.
    const closed = new Promise<void>((resolve) => {
      const req = request(
        `${backend.baseUrl}/api/documents/watch/query?q=${encodeURIComponent(JSON.stringify(runsOf("alice")))}`,
        { headers: { [testCallerHeader]: "alice" } },
        (res) => {
          // Read nothing while the writes happen.
          res.pause();
          // Counts the event markers and keeps the text after the last one, so a marker split
          // between two chunks is counted when its rest arrives. Latin-1 maps each byte to one
          // character, so chunk borders cannot garble the text.
          res.on("data", (chunk: Buffer) => {
            buffered += chunk.toString("latin1");
            const events = buffered.split("event: snapshot");
            received += events.length - 1;
            buffered = events.at(-1)!;
          });
          res.on("close", resolve);
          res.on("error", () => resolve());
          // Reading starts at 1500 ms, well past the 300 ms stall limit.
          setTimeout(() => res.resume(), 1500);
        },
      );
      req.on("error", () => resolve());
      req.end();
    });
    await expect.poll(() => documents.openStreams).toBe(1);
    for (let n = 1; n <= 40; n++) {
      // The index wraps around, so 40 writes touch each of the 20 documents twice; n = 20 lands on
      // index 0.
      backend.server.store.set(runs[n % runs.length], { userId: "alice", n, big });
      // Gives the event loop a turn after each write. Without it all 40 writes would run in one
      // go, before any stream could react.
      await new Promise((r) => setImmediate(r));
    }
    await expect.poll(() => documents.openStreams, { timeout: 3000 }).toBe(0);
    await closed;
    // 40 changes were made; what reached the client is what the socket held when it was ended.
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(4);
  }, 20_000);
});

describe("live streams of many callers", () => {
  const bobOf = () => new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs("bob") });
  const content: Query = { collection: "content/v2/sessions", filters: [] };

  it("share one answer for one query, and each caller is checked on its own", async () => {
    await start();
    backend.server.store.set("content/v2/sessions/s1", { id: "s1" });
    const seen: Record<string, string[][]> = { alice: [], bob: [] };
    const errors: string[] = [];
    const stops = [
      ...Array.from({ length: 10 }, () =>
        alice().watchQuery(
          content,
          (docs) => seen.alice.push(docs.map((d) => d.id)),
          () => {},
        ),
      ),
      bobOf().watchQuery(
        content,
        (docs) => seen.bob.push(docs.map((d) => d.id)),
        (error) => errors.push(error.code),
      ),
    ];
    await expect.poll(() => documents.openStreams).toBe(11);
    // Eleven streams share one answer because its key is built from the query alone, not from the
    // caller.
    expect(documents.liveAnswers).toBe(1);
    backend.server.store.set("content/v2/sessions/s2", { id: "s2" });
    // Alice's ten streams push into the same list, so ten entries of length 2 are expected there.
    await expect.poll(() => [seen.alice.filter((s) => s.length === 2).length, seen.bob.at(-1)]).toEqual([10, ["s1", "s2"]]);
    // Bob's own runs are a query of their own; Alice's are not his to watch, and his refusal leaves the shared answer alone.
    const refused: string[] = [];
    stops.push(
      bobOf().watchQuery(
        runsOf("alice"),
        () => {},
        (error) => refused.push(error.code),
      ),
    );
    await expect.poll(() => refused).toEqual(["permission-denied"]);
    expect(documents.liveAnswers).toBe(1);
    for (const stop of stops) stop();
    await expect.poll(() => documents.liveAnswers).toBe(0);
  });

  // Both cases open six streams against a cap of five. In the address case the accounts all differ
  // but connect from the same machine, so there is no other caller left to serve.
  it.each([
    ["an account", { maxStreamsPerUser: 5 }, ["alice", "alice", "alice", "alice", "alice", "alice"], "bob"],
    ["an address", { maxStreamsPerAddress: 5 }, ["alice", "bob", "carol", "dave", "erin", "frank"], null],
  ])("refuse one stream more than %s may hold with resource-exhausted, and serve the others", async (_name, caps, callers, other) => {
    await start(caps);
    const errors: string[] = [];
    const dbOf = (uid: string) => new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(uid) });
    const stops = callers.map((uid, i) =>
      dbOf(uid).watchQuery(
        runsOf(uid, { limit: i + 1 }),
        () => {},
        (error) => errors.push(error.code),
      ),
    );
    // Which of the six is refused is not checked, since the requests may arrive in any order.
    await expect.poll(() => [documents.openStreams, errors]).toEqual([5, ["resource-exhausted"]]);
    if (other) {
      const seen: number[] = [];
      stops.push(
        dbOf(other).watchQuery(
          runsOf(other),
          (docs) => seen.push(docs.length),
          () => {},
        ),
      );
      await expect.poll(() => seen).toEqual([1]);
    }
    for (const stop of stops) stop();
    await expect.poll(() => documents.openStreams).toBe(0);
  });
});
