/*
 * Runs one push hub inside a real test backend and checks which open apps a message reaches, how
 * many are counted and in what order it arrives. `start` builds the hub and hands the same
 * instance to the documents part and the services part, so a message posted to one comes out on
 * the channels of the other. The backend, documents module and hub live in variables shared by the
 * helpers, so a test has to await `start` before it opens a stream, sends a message or builds
 * adapters. Arrivals are asynchronous, so the tests poll growing lists instead of reading them
 * once.
 */
import { type IncomingMessage, request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { DocumentsModule } from "../documents/documents_module";
import { socketPeer } from "../http/request_origins";
import { BackendHttp, DocumentChannel, EventStream, LocalDocumentDatabase, LocalPushMessaging } from "../test_support/app_adapters";
import { EventStreamReader, type StreamEvent } from "../test_support/event_stream_reader";
import { TestBackend, testCallerHeader } from "../test_support/test_backend";
import { AppServicesModule } from "./app_services_module";
import { PushHub } from "./push_hub";

/** The header a test names another machine's address with, as the peer of its request. */
const peerHeader = "x-test-peer";

let backend: TestBackend;
let documents: DocumentsModule;
let hub: PushHub;

/**
 * The module variables are filled inside the `modules` callback, so `hub` and `documents` belong
 * to the backend started last. Leaving out `sliceBytes` passes an empty options object, which
 * keeps the documents module's own slice size.
 */
async function start(options: { sliceBytes?: number; env?: NodeJS.ProcessEnv } = {}) {
  backend = await TestBackend.start({
    modules: () => {
      hub = new PushHub();
      documents = new DocumentsModule(options.sliceBytes === undefined ? {} : { sliceBytes: options.sliceBytes }, hub);
      return [documents, new AppServicesModule({}, hub)];
    },
    env: options.env ?? {},
    server: { peerAddress: (req) => String(req.headers[peerHeader] ?? socketPeer(req)) },
  });
  // The document that the tests watch. Its `n` starts at 0, so a later value with `n: 1` can be
  // told from the first one.
  backend.server.store.set("userSessions/a1", { userId: "alice", n: 0 });
}
afterEach(() => backend.close());

/**
 * An event stream opened by hand: every event it carries, in order, cut at
 * each blank line as a client cuts them; `onBytes` sees what has come so far
 * after each piece that arrives.
 */
function openStream(
  path: string,
  headers: Record<string, string> = {},
  onBytes: (received: string) => void = () => {},
): Promise<{ events: StreamEvent[]; close(): void }> {
  // Settles as soon as the response begins, before any event needs to have come. `events` is the
  // live list and keeps growing afterwards, so callers poll it.
  return new Promise((resolve, reject) => {
    const events: StreamEvent[] = [];
    const reader = new EventStreamReader();
    let received = "";
    // The given headers are spread last, so a test can replace the default caller as well as add a
    // peer or `host`.
    const req = request(`${backend.baseUrl}${path}`, { headers: { [testCallerHeader]: "alice", ...headers } }, (res: IncomingMessage) => {
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // pieces.
      res.setEncoding("utf8");
      // Resolving before the `data` handler is attached loses nothing: the awaiting test continues
      // only after this callback has returned.
      resolve({ events, close: () => req.destroy() });
      res.on("data", (chunk: string) => {
        received += chunk;
        // One piece may complete several events or none, so the reader must be the same one for
        // the whole stream.
        events.push(...reader.feed(chunk));
        onBytes(received);
      });
    });
    // Matters only until the response begins; an error after that finds the promise already
    // settled.
    req.on("error", reject);
    req.end();
  });
}

/**
 * The query is a percent-encoded JSON list, so `target(1)` asks for
 * `[{"target":1,"doc":"userSessions/a1"}]`.
 */
const target = (n: number) => `?targets=${encodeURIComponent(JSON.stringify([{ target: n, doc: "userSessions/a1" }]))}`;
const named = (events: StreamEvent[], name: string) => events.filter((e) => e.name === name).map((e) => JSON.parse(e.data));

function sendTestMessage(kind: string, messageId: string) {
  return fetch(`${backend.baseUrl}/api/messaging/test-messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ kind, messageId, data: { deeplink: "metrova://home" } }),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));
}

describe("the push stand-in's messages", () => {
  it("reach every app of this machine, on its documents channel or its message stream, counted one each", async () => {
    await start();
    const channel = await openStream("/api/documents/listen");
    const stream = await openStream("/api/messaging/events");
    // The channel's opening event must have come first, as the next line already counts the
    // channel among the reached apps.
    await expect.poll(() => named(channel.events, "channel").length).toBe(1);
    // Two deliveries: one for the documents channel and one for the message stream.
    expect(await sendTestMessage("opened", "m1")).toEqual({ status: 200, body: { delivered: 2 } });
    expect(await sendTestMessage("foreground", "m2")).toEqual({ status: 200, body: { delivered: 2 } });
    const message = (messageId: string) => ({ messageId, data: { deeplink: "metrova://home" } });
    // On the channel both kinds travel as `push` events, with the kind inside the data.
    await expect
      .poll(() => named(channel.events, "push"))
      .toEqual([
        { kind: "opened", message: message("m1") },
        { kind: "foreground", message: message("m2") },
      ]);
    // On the message stream the event's name is the kind, and its data is the bare message.
    await expect
      .poll(() => [named(stream.events, "opened"), named(stream.events, "foreground")])
      .toEqual([[message("m1")], [message("m2")]]);
    channel.close();
    // The server notices a closed connection some time after the client drops it. Sending before
    // the count falls to 0 could still reach the channel and spoil the expected 1.
    await expect.poll(() => documents.openConnections).toBe(0);
    expect(await sendTestMessage("foreground", "m3")).toEqual({ status: 200, body: { delivered: 1 } });
    stream.close();
  });

  // Each case changes a single thing, the peer address, the `Host` header or the setting, so a
  // failure points to the check that let the message through.
  it.each<[string, Record<string, string>, NodeJS.ProcessEnv]>([
    ["from another machine", { [peerHeader]: "192.168.1.30" }, {}],
    ["to a name that is not this machine's", { host: "192.168.1.20" }, {}],
    ["from this machine while the stand-ins are off", {}, { METROVA_STAND_INS: "off" }],
  ])("never reach a channel opened %s", async (_name, headers, env) => {
    await start({ env });
    const channel = await openStream(`/api/documents/listen${target(1)}`, headers);
    // The first snapshot proves that the channel is open and working, so the 0 below can't come
    // from a connection that was not there yet.
    await expect.poll(() => named(channel.events, "snapshot").length).toBe(1);
    // Goes straight to the hub, which leaves the HTTP endpoint for test messages out of the
    // result.
    expect(hub.send({ kind: "foreground", message: { messageId: "m1", data: {} } })).toBe(0);
    // A value that follows the message on the channel: had the message been queued, it would have come first.
    backend.server.store.set("userSessions/a1", { userId: "alice", n: 1 });
    await expect.poll(() => named(channel.events, "snapshot").length).toBe(2);
    expect(named(channel.events, "push")).toEqual([]);
    channel.close();
  });

  it("sent while a large frame is being written in slices, comes whole after it", async () => {
    // With slices of 1024 bytes, the 300,000 letters set below take about 293 slices, which leaves
    // ample time for a message to arrive midway.
    await start({ sliceBytes: 1024 });
    // Null means not sent yet. The check in the callback relies on it to send once, and afterwards
    // it holds the count of apps reached.
    let sent: number | null = null;
    const channel = await openStream(`/api/documents/listen${target(1)}`, {}, (received) => {
      // The second value's frame has begun to come, and is far from its end.
      if (sent === null && received.includes('"version":1,') && received.endsWith("a")) {
        sent = hub.send({ kind: "foreground", message: { messageId: "m1", data: {} } });
      }
    });
    // The first value has to arrive before the large one is set, since the list below expects a
    // snapshot for each.
    await expect.poll(() => named(channel.events, "snapshot").length).toBe(1);
    backend.server.store.set("userSessions/a1", { userId: "alice", n: 1, text: "a".repeat(300_000) });
    await expect.poll(() => channel.events.map((e) => e.name)).toEqual(["channel", "snapshot", "snapshot", "push"]);
    expect(sent).toBe(1);
    // Each event is whole JSON: nothing was cut into the value's frame.
    const [, , big, push] = channel.events.map((e) => JSON.parse(e.data));
    // The full length shows that no slice was lost or written twice.
    expect([big.value.data.n, big.value.data.text.length]).toEqual([1, 300_000]);
    expect(push).toEqual({ kind: "foreground", message: { messageId: "m1", data: {} } });
    channel.close();
  });
});

describe("the app's push and documents adapters on one channel", () => {
  // Reads `backend` when called, so it has to come after `start`.
  function adapters() {
    const fetch = backend.fetchAs("alice");
    // The third argument turns a code and a message into an error that carries the code as a
    // property.
    const http = new BackendHttp(backend.baseUrl, fetch, (code, message) => Object.assign(new Error(message), { code }));
    // Both adapters get this same channel object; with one each they would open two connections.
    const channel = new DocumentChannel(http, EventStream.defaults);
    return { db: new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch, channel }), push: new LocalPushMessaging(http, channel) };
  }

  it("share one connection, which stays open while a push listener is left and closes after the last", async () => {
    await start();
    const { db, push } = adapters();
    const values: unknown[] = [];
    const foreground: string[] = [];
    const opened: string[] = [];
    const stopWatch = db.watchDocument(
      "userSessions/a1",
      (s) => values.push(s.data?.n),
      () => {},
    );
    const stopForeground = push.onMessage((m) => foreground.push(m.messageId));
    const stopOpened = push.onMessageOpenedApp((m) => opened.push(m.messageId));
    await expect.poll(() => values).toEqual([0]);
    // The two push listeners add neither a connection nor a stream: the single stream is the
    // watched document.
    expect([documents.openConnections, documents.openStreams]).toEqual([1, 1]);
    // Counted per app, so two listeners on one connection still make 1.
    expect((await sendTestMessage("foreground", "m1")).body).toEqual({ delivered: 1 });
    await expect.poll(() => foreground).toEqual(["m1"]);
    stopWatch();
    await expect.poll(() => documents.openStreams).toBe(0);
    // With the watch gone no stream is left, and only the push listeners hold the connection open.
    expect(documents.openConnections).toBe(1);
    await sendTestMessage("opened", "m2");
    await expect.poll(() => opened).toEqual(["m2"]);
    stopForeground();
    stopOpened();
    // Waits for the server to see the close, so that the next message finds no app and reports 0.
    await expect.poll(() => documents.openConnections).toBe(0);
    expect((await sendTestMessage("foreground", "m3")).body).toEqual({ delivered: 0 });
    expect(foreground).toEqual(["m1"]);
  });

  it("hand over the launching message once, beside the channel", async () => {
    await start();
    const { push } = adapters();
    // Sent while no listener or watch exists, so the message has to be kept until the app asks for
    // it.
    await sendTestMessage("initial", "m0");
    expect(await push.getInitialMessage()).toEqual({ messageId: "m0", data: { deeplink: "metrova://home" } });
    // Reading the message used it up, so a second request finds none.
    expect(await push.getInitialMessage()).toBeNull();
  });
});
