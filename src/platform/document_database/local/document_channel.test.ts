/*
 * Drives a `DocumentChannel` through a scripted backend whose fetch records what the client sends
 * and whose event stream the test writes by hand. A test starts listeners, waits for the opening
 * to be recorded, sends the "channel" event that gives the connection its id, and then plays
 * snapshots, changes or pushes. Openings and deliveries happen asynchronously, so expectations
 * poll; plain ones follow only where the state is already settled.
 */
import { describe, expect, it } from "vitest";
import { BackendHttp } from "@/platform/local_backend/backend_http";
import { EventStream } from "@/platform/local_backend/event_stream";
import { DocumentChannel } from "./document_channel";

/** A backend played by the test: it writes the channel's events by hand and answers every change of targets with 200. */
function scriptedBackend() {
  const posts: unknown[] = [];
  const opened: unknown[] = [];
  /** The connections of the channel the client holds open now. */
  let open = 0;
  // Both are replaced whenever a new connection's body starts, so events go to the newest
  // connection; before the first one they do nothing.
  let push: (text: string) => void = () => {};
  let hangUp: () => void = () => {};
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (init?.method === "POST") {
      posts.push(JSON.parse(String(init.body)));
      return new Response("{}", { status: 200 });
    }
    const at = new URL(url);
    if (at.pathname !== "/api/documents/listen") throw new Error(`unexpected ${url}`);
    // An opening without targets has no `targets` parameter and is recorded as an empty list.
    opened.push(JSON.parse(at.searchParams.get("targets") ?? "[]"));
    open++;
    let ended = false;
    // A connection can end by the client's abort as well as by `hangUp`; the flag keeps the count
    // from falling twice for one connection.
    const end = () => {
      if (ended) return;
      ended = true;
      open--;
    };
    init?.signal?.addEventListener("abort", end);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
        hangUp = () => {
          end();
          controller.close();
        };
      },
    });
    return new Response(body, { status: 200, headers: { "content-type": "text/event-stream" } });
  };
  const http = new BackendHttp("http://backend", fetch, (code, message) => Object.assign(new Error(message), { code }));
  // The blank line at the end is what completes a server-sent event.
  const send = (name: string, data: unknown) => push(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  return { http, posts, opened, send, hangUp: () => hangUp(), open: () => open };
}

const doc = (id: string, n = 0) => ({ id, path: `runs/${id}`, exists: true, data: { n } });
const ids = (value: unknown) => (value as { id: string }[]).map((d) => d.id);

describe("a query's changes on the channel", () => {
  // The list held is at version 1 when these arrive. Version 3 does not follow it directly;
  // version 2 does, but its removal at index 5 cannot apply to a list of two.
  it.each<[string, unknown]>([
    ["a version skipped", { target: 0, version: 3, value: [{ type: "added", newIndex: 0, doc: doc("c") }] }],
    ["a change that does not fit the list held", { target: 0, version: 2, value: [{ type: "removed", oldIndex: 5, path: "runs/x" }] }],
  ])("are applied to the list held in order, and %s makes the target read its whole value again", async (_, wrong) => {
    const backend = scriptedBackend();
    const seen: string[][] = [];
    const channel = new DocumentChannel(backend.http, EventStream.defaults);
    const stop = channel.listen({ query: {} }, { onValue: (value) => seen.push(ids(value)), onError: () => {} });
    await expect.poll(() => backend.opened).toEqual([[{ target: 0, query: {} }]]);
    backend.send("channel", { channel: "c1" });
    backend.send("snapshot", { target: 0, version: 0, value: [doc("a")] });
    backend.send("changes", { target: 0, version: 1, value: [{ type: "added", newIndex: 1, doc: doc("b") }] });
    await expect.poll(() => seen).toEqual([["a"], ["a", "b"]]);
    backend.send("changes", wrong);
    // Added again under a new number, and the old one removed; nothing wrong reaches the listener.
    await expect.poll(() => backend.posts).toEqual(expect.arrayContaining([{ remove: 0 }, { add: { target: 1, query: {} } }]));
    // Number 0 is no longer known to the client, so this is ignored; if applied, it would have
    // delivered a list of "b" alone.
    backend.send("changes", { target: 0, version: 2, value: [{ type: "removed", oldIndex: 0, path: "runs/a" }] });
    backend.send("snapshot", { target: 1, version: 7, value: [doc("a"), doc("b"), doc("c")] });
    // A snapshot may start at any version, and changes count on from it, here 7 to 8. Taking "a"
    // out at index 0 leaves b, c, and putting it back at index 2 gives b, c, a.
    backend.send("changes", { target: 1, version: 8, value: [{ type: "modified", oldIndex: 0, newIndex: 2, doc: doc("a", 1) }] });
    await expect.poll(() => seen).toEqual([["a"], ["a", "b"], ["a", "b", "c"], ["b", "c", "a"]]);
    stop();
  });
});

describe("events of no target on the channel", () => {
  it("reach their listeners, keep the channel open after the last target, and close it with the last listener", async () => {
    const backend = scriptedBackend();
    // Short delays let the reconnection after `hangUp` come within the polling time.
    const channel = new DocumentChannel(backend.http, { reconnectDelayMs: 10, maxReconnectDelayMs: 10 });
    const pushes: string[] = [];
    const stopPush = channel.subscribe("push", (data) => pushes.push(data));
    const stopTarget = channel.listen({ doc: "runs/a" }, { onValue: () => {}, onError: () => {} });
    // Both went with one opening.
    await expect.poll(() => backend.opened).toEqual([[{ target: 0, doc: "runs/a" }]]);
    backend.send("channel", { channel: "c1" });
    backend.send("push", { n: 1 });
    await expect.poll(() => pushes).toEqual(['{"n":1}']);
    stopTarget();
    // The push listener still wants the connection, so stopping the target posts its removal
    // instead of closing the stream.
    await expect.poll(() => backend.posts).toEqual([{ remove: 0 }]);
    expect(backend.open()).toBe(1);
    // A new connection after a drop carries the listener on.
    backend.hangUp();
    await expect.poll(() => backend.opened).toEqual([[{ target: 0, doc: "runs/a" }], []]);
    backend.send("channel", { channel: "c2" });
    backend.send("push", { n: 2 });
    await expect.poll(() => pushes).toEqual(['{"n":1}', '{"n":2}']);
    stopPush();
    // Checked without polling: the last listener's stop must abort the connection before it
    // returns.
    expect(backend.open()).toBe(0);
  });

  it("opened for them alone, is opened anew with the first targets, so their values take no round trip more", async () => {
    const backend = scriptedBackend();
    const channel = new DocumentChannel(backend.http, EventStream.defaults);
    const pushes: string[] = [];
    const values: unknown[] = [];
    channel.subscribe("push", (data) => pushes.push(data));
    await expect.poll(() => backend.opened).toEqual([[]]);
    backend.send("channel", { channel: "c1" });
    // The connection has carried no target yet, so this call drops it and schedules a new opening.
    // The next `listen` runs in the same task, before that opening is made, and so joins it.
    channel.listen({ doc: "runs/a" }, { onValue: (value) => values.push(value), onError: () => {} });
    channel.listen({ doc: "runs/b" }, { onValue: (value) => values.push(value), onError: () => {} });
    await expect
      .poll(() => backend.opened)
      .toEqual([
        [],
        [
          { target: 0, doc: "runs/a" },
          { target: 1, doc: "runs/b" },
        ],
      ]);
    expect(backend.open()).toBe(1);
    backend.send("channel", { channel: "c2" });
    backend.send("push", { n: 1 });
    backend.send("snapshot", { target: 0, version: 0, value: doc("a") });
    await expect.poll(() => [pushes.length, values]).toEqual([1, [doc("a")]]);
    // A third target goes on the channel that carries the others.
    channel.listen({ doc: "runs/c" }, { onValue: () => {}, onError: () => {} });
    // Once a connection has carried a target, later ones are posted to it, and the number of
    // openings stays at two.
    await expect.poll(() => backend.posts).toEqual([{ add: { target: 2, doc: "runs/c" } }]);
    expect(backend.opened).toHaveLength(2);
  });

  it("are not taken for a target's values, nor a target's for theirs", async () => {
    const backend = scriptedBackend();
    const channel = new DocumentChannel(backend.http, EventStream.defaults);
    const pushes: string[] = [];
    const values: unknown[] = [];
    channel.subscribe("push", (data) => pushes.push(data));
    channel.listen({ doc: "runs/a" }, { onValue: (value) => values.push(value), onError: () => {} });
    await expect.poll(() => backend.opened.length).toBe(1);
    backend.send("channel", { channel: "c1" });
    // Shaped like a snapshot of target 0 on purpose: events are routed by name, so `doc("x")` must
    // not turn up among the values.
    backend.send("push", { target: 0, version: 0, value: doc("x") });
    backend.send("snapshot", { target: 0, version: 0, value: doc("a") });
    await expect.poll(() => values).toEqual([doc("a")]);
    // The push was sent before the snapshot on the same stream, so it has been handled by the time
    // the value is seen.
    expect(pushes).toHaveLength(1);
  });
});
