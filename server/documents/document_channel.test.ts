/*
 * Tests live document channels: one event stream that carries the values of many targets, where a
 * target is a watched document or query, and a separate POST that adds or removes targets on it.
 * The first group opens channels by hand and reads the raw events; the second goes through
 * LocalDocumentDatabase and counts the requests it makes. Each test starts its own backend with
 * two of Alice's runs stored, writes to the store directly, and polls until the events arrive. The
 * module's counts of open connections and streams show whether everything was released.
 */
import { type IncomingMessage, request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import type { Query } from "@protocol/document_values";
import { applyListChanges } from "@protocol/list_changes";
import { type FetchFunction, LocalDocumentDatabase } from "../test_support/app_adapters";
import { EventStreamReader, type StreamEvent } from "../test_support/event_stream_reader";
import { type TestBackend, testCallerHeader } from "../test_support/test_backend";
import type { DocumentsModule } from "./documents_module";
import { documentsBackend } from "../test_support/documents_backend";

let backend: TestBackend;
let documents: DocumentsModule;

async function start(options: ConstructorParameters<typeof DocumentsModule>[0] = {}) {
  backend = await documentsBackend(
    options,
    {
      "userSessions/a1": { userId: "alice", n: 1 },
      "userSessions/a2": { userId: "alice", n: 2 },
    },
    (made) => {
      // Kept for its counts of open connections and streams, which the tests read from inside the
      // backend.
      documents = made;
    },
  );
}
afterEach(() => backend.close());

/** A channel opened by hand: every event it carries, whole, in order. */
function openChannel(uid: string, search = ""): Promise<{ id: string; events: StreamEvent[]; close(): void }> {
  // Settles only on the "channel" event or a connection error, so it suits openings that succeed;
  // the tests of refused openings use fetch and read the status. The returned `events` array keeps
  // growing after that, which is why the tests can poll it.
  return new Promise((resolve, reject) => {
    const events: StreamEvent[] = [];
    const reader = new EventStreamReader();
    const req = request(
      `${backend.baseUrl}/api/documents/listen${search}`,
      { headers: { [testCallerHeader]: uid } },
      (res: IncomingMessage) => {
        // Decodes across chunks, so a character whose bytes arrive in two pieces stays whole.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          // A chunk need not match an event: the reader keeps what is incomplete and may yield
          // none or several at once.
          for (const event of reader.feed(chunk)) {
            events.push(event);
            if (event.name === "channel") resolve({ id: JSON.parse(event.data).channel, events, close: () => req.destroy() });
          }
        });
      },
    );
    // An error after the channel has opened changes nothing, since a promise settles once.
    req.on("error", reject);
    req.end();
  });
}

/**
 * Sends `{ add: … }` or `{ remove: n }` for a channel. The caller is given apart from the channel,
 * so a test can act on a channel that another account opened.
 */
function change(uid: string, channel: string, body: unknown) {
  return fetch(`${backend.baseUrl}/api/documents/listen/${channel}`, {
    method: "POST",
    headers: { [testCallerHeader]: uid, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * The runs of one user, narrowed to those with the given `n` when there is one.
 */
const runsOf = (uid: string, n?: number): Query => ({
  collection: "userSessions",
  filters: [
    { op: "==", ref: { field: "userId" }, value: uid },
    ...(n === undefined ? [] : [{ op: "==" as const, ref: { field: "n" }, value: n }]),
  ],
});
/** A target's values in order: each whole one, and each list a "changes" event makes of the one before it. */
function valuesOf(events: StreamEvent[], target: number) {
  // biome-ignore lint/suspicious/noExplicitAny: the wire's JSON, read by the tests' expectations
  const values: any[] = [];
  for (const event of events) {
    if (event.name !== "snapshot" && event.name !== "changes") continue;
    const message = JSON.parse(event.data);
    if (message.target !== target) continue;
    // A "changes" event holds only the difference from the target's last value, so the order of
    // events matters and a whole snapshot must come first.
    values.push(event.name === "snapshot" ? message.value : applyListChanges(values.at(-1), message.value));
  }
  return values;
}

describe("a live channel", () => {
  it("carries many targets on one connection, each frame whole even when it is larger than a slice", async () => {
    // Slices of 1 KB against texts of 40,000 characters: a single document takes about forty
    // slices, so frames of the two targets have every chance to mix.
    await start({ sliceBytes: 1024 });
    const channel = await openChannel("alice");
    const query = { collection: "userSessions", filters: [{ op: "==", ref: { field: "userId" }, value: "alice" }] };
    expect((await change("alice", channel.id, { add: { target: 1, doc: "userSessions/a1" } })).status).toBe(200);
    expect((await change("alice", channel.id, { add: { target: 2, query } })).status).toBe(200);
    // Both first values must be in before the writes start, so that what follows is updates to
    // open targets.
    await expect.poll(() => [valuesOf(channel.events, 1).length, valuesOf(channel.events, 2).length]).toEqual([1, 1]);
    // Both targets fall behind at once with answers of many slices each.
    for (let n = 0; n < 5; n++) {
      backend.server.store.set("userSessions/a1", { userId: "alice", n, text: "a".repeat(40_000) });
      backend.server.store.set("userSessions/a2", { userId: "alice", n, text: "b".repeat(40_000) });
    }
    // Waits for the last write and not for five values, so the test holds whether or not values in
    // between were skipped. Index 1 is a2, the second run in the query's list.
    await expect.poll(() => valuesOf(channel.events, 2).at(-1)?.[1]?.data?.n).toBe(4);
    await expect.poll(() => valuesOf(channel.events, 1).at(-1)?.data?.n).toBe(4);
    // Every event parsed above as JSON of its own: no frame was cut by another.
    expect(valuesOf(channel.events, 1).every((v) => v.path === "userSessions/a1")).toBe(true);
    // Connections and streams are counted apart: two targets on one channel are one connection and
    // two streams, and closing the channel must release all of them.
    expect(documents.openConnections).toBe(1);
    expect(documents.openStreams).toBe(2);
    channel.close();
    await expect.poll(() => [documents.openConnections, documents.openStreams]).toEqual([0, 0]);
  });

  it("ends only the target that is refused, with an error naming it; the others go on", async () => {
    await start();
    const channel = await openChannel("alice");
    await change("alice", channel.id, { add: { target: 1, doc: "userSessions/a1" } });
    await change("alice", channel.id, { add: { target: 2, doc: "userSessions/a2" } });
    await expect.poll(() => valuesOf(channel.events, 2).length).toBe(1);
    // Handed to Bob: Alice may no longer read it.
    backend.server.store.set("userSessions/a1", { userId: "bob", n: 1 });
    await expect
      .poll(() => channel.events.filter((e) => e.name === "error").map((e) => JSON.parse(e.data)))
      .toEqual([{ target: 1, code: "permission-denied", message: expect.any(String) }]);
    // Written after the refusal of target 1, so its arrival proves that the channel itself is
    // still alive.
    backend.server.store.set("userSessions/a2", { userId: "alice", n: 3 });
    await expect.poll(() => valuesOf(channel.events, 2).at(-1)?.data?.n).toBe(3);
    expect(documents.openStreams).toBe(1);
    channel.close();
  });

  it("refuses a target over the channel's cap with resource-exhausted and keeps the others", async () => {
    await start({ maxTargetsPerChannel: 2 });
    const channel = await openChannel("alice");
    const answers = [];
    // Added one after the other, so it is certain that the third is the one over the cap.
    for (const target of [1, 2, 3]) answers.push(await change("alice", channel.id, { add: { target, doc: `userSessions/a${target}` } }));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 429]);
    expect(((await answers[2].json()) as { error: { code: string } }).error.code).toBe("resource-exhausted");
    await expect.poll(() => [valuesOf(channel.events, 1).length, valuesOf(channel.events, 2).length]).toEqual([1, 1]);
    expect(valuesOf(channel.events, 3)).toEqual([]);
    channel.close();
  });

  it("opens with the targets it is asked for, and refuses those it cannot take on the channel, each alone", async () => {
    await start({ maxTargetsPerChannel: 2 });
    // With a cap of two, target 2 fails for its path and takes no place, so target 3 still fits
    // and target 4 is the one over the cap.
    const targets = [
      { target: 1, doc: "userSessions/a1" },
      { target: 2, doc: "userSessions/../x" },
      { target: 3, query: runsOf("alice") },
      { target: 4, doc: "userSessions/a2" },
    ];
    const channel = await openChannel("alice", `?targets=${encodeURIComponent(JSON.stringify(targets))}`);
    await expect.poll(() => [valuesOf(channel.events, 1).length, valuesOf(channel.events, 3).length]).toEqual([1, 1]);
    // The opening itself succeeds; what is wrong with a single target comes as an "error" event
    // that carries its number.
    const errors = channel.events.filter((e) => e.name === "error").map((e) => [JSON.parse(e.data).target, JSON.parse(e.data).code]);
    expect(errors).toEqual([
      [2, "invalid-argument"],
      [4, "resource-exhausted"],
    ]);
    expect(documents.openStreams).toBe(2);
    channel.close();
  });

  it("bounds the channels an account holds open, as it bounds streams", async () => {
    await start({ maxStreamsPerUser: 2 });
    const open = [await openChannel("alice"), await openChannel("alice")];
    // Opened with fetch because the answer is a plain 429 and no event stream.
    const refused = await fetch(`${backend.baseUrl}/api/documents/listen`, { headers: { [testCallerHeader]: "alice" } });
    expect([refused.status, ((await refused.json()) as { error: { code: string } }).error.code]).toEqual([429, "resource-exhausted"]);
    // Bob holds his own.
    open.push(await openChannel("bob"));
    open[0].close();
    // The backend notices a closed connection only a little later. Waiting for two, one of Alice's
    // and Bob's, makes sure that her place is free before she opens again.
    await expect.poll(() => documents.openConnections).toBe(2);
    open.push(await openChannel("alice"));
    for (const channel of open) channel.close();
  });

  // Unlike a bad path, which costs only its own target, a list that cannot be read refuses the
  // whole opening. "%5B" is a lone "[" once decoded.
  it.each([
    ["targets that are not JSON", "%5B"],
    ["targets that are not a list", encodeURIComponent('{"target":1}')],
    ["a target without its number", encodeURIComponent('[{"doc":"userSessions/a1"}]')],
  ])("refuses to open with %s, with 400", async (_name, targets) => {
    await start();
    const response = await fetch(`${backend.baseUrl}/api/documents/listen?targets=${targets}`, {
      headers: { [testCallerHeader]: "alice" },
    });
    expect(response.status).toBe(400);
    expect(documents.openConnections).toBe(0);
  });

  // Each case builds caller, channel id and body from the id of Alice's open channel. Another
  // account gets the same 404 as for an id that does not exist, so the answer does not tell that
  // the channel is there.
  it.each<[string, (id: string) => [string, string, unknown], number]>([
    ["another account adds a target", (id) => ["bob", id, { add: { target: 9, doc: "userSessions/b1" } }], 404],
    ["another account removes one", (id) => ["bob", id, { remove: 1 }], 404],
    ["a channel id that is not there", () => ["alice", "nothere", { add: { target: 9, doc: "userSessions/a1" } }], 404],
    ["a target number in use", (id) => ["alice", id, { add: { target: 1, doc: "userSessions/a2" } }], 400],
    ["a target that is not a whole number", (id) => ["alice", id, { add: { target: -1, doc: "userSessions/a2" } }], 400],
    ["an add that is not a map", (id) => ["alice", id, { add: [1] }], 400],
    ["a document path with dot-dot", (id) => ["alice", id, { add: { target: 9, doc: "userSessions/../users/x" } }], 400],
    [
      "a query of an unknown operator",
      (id) => ["alice", id, { add: { target: 9, query: { collection: "c", filters: [{ op: ">" }] } } }],
      400,
    ],
  ])("refuses when %s, and leaves the channel as it was", async (_name, make, status) => {
    await start();
    const channel = await openChannel("alice");
    await change("alice", channel.id, { add: { target: 1, doc: "userSessions/a1" } });
    // Waits for the first value, so that the value 5 below can only come from an update to a
    // target that is still live.
    await expect.poll(() => valuesOf(channel.events, 1).length).toBe(1);
    const [uid, id, body] = make(channel.id);
    expect((await change(uid, id, body)).status).toBe(status);
    expect(documents.openStreams).toBe(1);
    backend.server.store.set("userSessions/a1", { userId: "alice", n: 5 });
    await expect.poll(() => valuesOf(channel.events, 1).at(-1)?.data?.n).toBe(5);
    channel.close();
  });
});

describe("the local adapter's live values", () => {
  /** A fetch that counts the channels it opens, the targets it opens them with, and those it adds and removes after. */
  function counted(uid: string) {
    const seen = { opened: 0, openedWith: 0, added: 0, removed: 0 };
    const fetchAs = backend.fetchAs(uid);
    const fetch: FetchFunction = (input, init) => {
      const url = new URL(input);
      const path = url.pathname;
      // The bare path opens a channel; a path with an id after it changes one that is open.
      if (path === "/api/documents/listen") {
        seen.opened++;
        seen.openedWith += JSON.parse(url.searchParams.get("targets") ?? "[]").length;
      } else if (path.startsWith("/api/documents/listen/")) {
        const body = JSON.parse(String(init?.body));
        if ("add" in body) seen.added++;
        else seen.removed++;
      }
      // Counted before it is sent, so requests that fail are in the counts too.
      return fetchAs(input, init);
    };
    // Short delays between reconnects keep the tests that lose their connection fast.
    const db = new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch, reconnectDelayMs: 20, maxReconnectDelayMs: 100 });
    return { db, seen };
  }

  it("share one connection, remove a target on unsubscribe and close it with the last", async () => {
    await start();
    const { db, seen } = counted("alice");
    const values: string[][] = [[], [], [], []];
    const stops = [
      db.watchDocument(
        "userSessions/a1",
        (s) => values[0].push(String(s.data?.n)),
        () => {},
      ),
      db.watchDocument(
        "userSessions/a2",
        (s) => values[1].push(String(s.data?.n)),
        () => {},
      ),
      db.watchQuery(
        runsOf("alice"),
        (docs) => values[2].push(docs.map((d) => d.id).join()),
        () => {},
      ),
      db.watchQuery(
        { ...runsOf("alice"), limit: 1 },
        (docs) => values[3].push(docs.map((d) => d.id).join()),
        () => {},
      ),
    ];
    await expect.poll(() => values).toEqual([["1"], ["2"], ["a1,a2"], ["a1"]]);
    // Watched before the channel was open: they went with its opening.
    expect([documents.openConnections, documents.openStreams, seen.opened, seen.openedWith, seen.added]).toEqual([1, 4, 1, 4, 0]);
    // The trailing call stops this watch in the same turn in which it started.
    db.watchDocument(
      "userSessions/a2",
      (s) => values[1].push(String(s.data?.n)),
      () => {},
    )();
    stops[0]();
    await expect.poll(() => documents.openStreams).toBe(3);
    // The watch started and stopped at once was added on the open channel, then removed.
    expect([seen.added, seen.removed]).toEqual([1, 2]);
    backend.server.store.set("userSessions/a1", { userId: "alice", n: 7 });
    // The ids are the same as before, but a run's data changed, so the query's listener hears a
    // second value. The stopped listener of a1 must not hear of it.
    await expect.poll(() => values[2].length).toBe(2);
    expect(values[0]).toEqual(["1"]);
    // Three watches are left: the first two stops each send a removal, which makes four in all,
    // and the third closes the channel.
    for (const stop of stops.slice(1)) stop();
    await expect.poll(() => documents.openConnections).toBe(0);
    // The closed channel took the last target with it: no removal was needed for that one.
    expect(seen.removed).toBe(4);
  });

  it("open a new channel after the backend restarts and add every live target again", async () => {
    await start();
    const { db, seen } = counted("alice");
    const docs: Array<number | null> = [];
    const runs: string[] = [];
    const errors: string[] = [];
    db.watchDocument(
      "userSessions/a1",
      (s) => docs.push((s.data?.n as number) ?? null),
      (e) => errors.push(e.code),
    );
    // Only a2 has `n` 2, so the write to a1 after the restart leaves this query's answer as it
    // was.
    db.watchQuery(
      runsOf("alice", 2),
      (d) => runs.push(d.map((s) => s.id).join()),
      (e) => errors.push(e.code),
    );
    await expect.poll(() => [docs, runs]).toEqual([[1], ["a2"]]);
    await backend.restart(150);
    // Written before the channel is back: adding the targets again must bring it.
    backend.server.store.set("userSessions/a1", { userId: "alice", n: 9 });
    // The query's answer did not change meanwhile: its listener hears nothing new.
    await expect.poll(() => [docs, runs]).toEqual([[1, 9], ["a2"]]);
    expect([documents.openConnections, documents.openStreams]).toEqual([1, 2]);
    // Lower bounds, because attempts made while the backend is down count as openings as well.
    // Each opening carries both targets, so two openings make at least four.
    expect(seen.opened).toBeGreaterThanOrEqual(2);
    expect(seen.openedWith).toBeGreaterThanOrEqual(4);
    // A run that newly matches the query shows that it is live again after the restart, not merely
    // listed as open.
    backend.server.store.set("userSessions/a3", { userId: "alice", n: 2 });
    await expect.poll(() => runs).toEqual(["a2", "a2,a3"]);
    // A lost connection is bridged by the adapter and must not reach the listeners as an error.
    expect(errors).toEqual([]);
  });

  it("open a channel of the new account when the account changes under an open one", async () => {
    await start();
    backend.server.store.set("userSessions/b1", { userId: "bob", n: 4 });
    let uid = "alice";
    const db = new LocalDocumentDatabase({
      baseUrl: backend.baseUrl,
      // Looks up `uid` at each request, so changing the variable acts like another account signing
      // in on the same client.
      fetch: (input, init) => backend.fetchAs(uid)(input, init),
      reconnectDelayMs: 20,
      maxReconnectDelayMs: 100,
    });
    const seen: string[] = [];
    const errors: string[] = [];
    db.watchDocument(
      "userSessions/a1",
      (s) => seen.push(`a1:${s.data?.n}`),
      (e) => errors.push(`a1:${e.code}`),
    );
    await expect.poll(() => seen).toEqual(["a1:1"]);
    // Another account signs in on this client: its watch must not land on Alice's channel, nor read as Alice.
    uid = "bob";
    db.watchDocument(
      "userSessions/b1",
      (s) => seen.push(`b1:${s.data?.n}`),
      (e) => errors.push(`b1:${e.code}`),
    );
    // Alice's listener ends with permission-denied and hears no further value, while Bob's gets
    // his run. The one connection and one stream that remain are his.
    await expect.poll(() => [seen, errors]).toEqual([["a1:1", "b1:4"], ["a1:permission-denied"]]);
    expect([documents.openConnections, documents.openStreams]).toEqual([1, 1]);
    // Bob's run handed back to Alice: his last listener is refused, and the channel goes with it.
    backend.server.store.set("userSessions/b1", { userId: "alice", n: 4 });
    await expect.poll(() => errors).toEqual(["a1:permission-denied", "b1:permission-denied"]);
    await expect.poll(() => documents.openConnections).toBe(0);
  });

  it("tell a listener over the channel's cap alone, and do not try it again", async () => {
    await start({ maxTargetsPerChannel: 2 });
    const { db, seen } = counted("alice");
    const errors: string[][] = [[], [], []];
    const values: number[] = [0, 0, 0];
    // All three watches start in the same turn, before the channel is open, so they go with its
    // opening and the backend refuses the third there.
    ["a1", "a2", "a3"].forEach((id, i) => {
      db.watchDocument(
        `userSessions/${id}`,
        () => values[i]++,
        (e) => errors[i].push(e.code),
      );
    });
    await expect.poll(() => errors).toEqual([[], [], ["resource-exhausted"]]);
    await expect.poll(() => values).toEqual([1, 1, 0]);
    // Five times the first reconnect delay of 20 ms, long enough for a second attempt to show in
    // the counts.
    await new Promise((r) => setTimeout(r, 100));
    // One opening with three targets and nothing added later: the refused target was not asked for
    // again.
    expect([seen.opened, seen.openedWith, seen.added]).toEqual([1, 3, 0]);
    expect(documents.openConnections).toBe(1);
  });
});
