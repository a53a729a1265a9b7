/*
 * Sends real HTTP requests to a local document backend and checks the status, the error code and
 * the stored documents afterwards. A fresh backend with an admin caller and one session document
 * is set up before each test and shared through `backend`, which `send` and `dump` read at call
 * time. The two big tables approach the same limits from both sides: one step over is refused and
 * stores nothing, exactly at the limit is accepted. The live tests watch a document through
 * LocalDocumentDatabase; they wait for the first snapshot before disturbing the stream, since
 * snapshots arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthBackend, CookieFetch, LocalDocumentDatabase } from "../test_support/app_adapters";
import type { DocumentSnapshot } from "@protocol/document_values";
import { sessionCookieName } from "../auth/session_cookie";
import { TestBackend, testCallerHeader } from "../test_support/test_backend";
import { DocumentsModule } from "./documents_module";

/**
 * Unset until `beforeEach` has run, so table rows, which are built while the tests are being
 * collected, must not touch it. That is why they hold bare paths and `send` adds the base URL
 * later.
 */
let backend: TestBackend;
/**
 * Reads the table straight from the database instead of through the API, so a fault in reading
 * documents cannot hide a stray write. The order by path makes two dumps comparable with
 * `toEqual`.
 */
const dump = () =>
  backend.server.store.database.prepare("SELECT path, data FROM documents ORDER BY path").all() as Array<{ path: string; data: string }>;

beforeEach(async () => {
  backend = await TestBackend.start({ modules: () => [new DocumentsModule()] });
  // Written directly to the store, past the API and its checks, because no admin exists yet who
  // could make the request.
  backend.server.store.set("users/root", { admin: true });
  backend.server.store.set("content/v2/sessions/s1", { id: "s1" });
});
afterEach(() => backend.close());

const doc = "/api/documents/doc/content/v2/sessions/s1";
/**
 * Builds the JSON as text: `nested(2, "1")` gives {"a":{"a":1}}. Used as the value of "data", its
 * outermost map is that value itself, so the data map counts as level one: 20 levels pass and 21
 * are refused. Repeating strings also needs no recursion, which matters for the row with 100,000
 * levels.
 */
const nested = (levels: number, inner: string) => `${'{"a":'.repeat(levels)}${inner}${"}".repeat(levels)}`;
/**
 * Gives each write its own path, b0, b1 and so on, so only the number of writes can decide the
 * outcome: 500 are accepted, 501 refused.
 */
const batchOf = (count: number) =>
  JSON.stringify({ writes: Array.from({ length: count }, (_, i) => ({ kind: "set", path: `content/v2/sessions/b${i}`, data: {} })) });

/**
 * Sends as root and labels the body as JSON even when it is broken or not UTF-8, so a refusal
 * comes from the content and not from the media type. A test of other content types has to call
 * `fetch` itself.
 */
function send(method: string, path: string, body?: string | Uint8Array<ArrayBuffer>) {
  return fetch(`${backend.baseUrl}${path}`, { method, body, headers: { [testCallerHeader]: "root", "content-type": "application/json" } });
}

describe("the document API refuses bad input clearly and changes nothing", () => {
  // Columns are name, method, path, body, expected status and expected error code. Limits are
  // missed by the smallest step where possible: "é" takes two bytes in UTF-8, so 751 of them make
  // 1,502 bytes against a limit of 1,500, and the late timestamp is one second past the last one
  // accepted below. In the row that is not UTF-8, 0xc3 opens a two-byte character that 0x28 cannot
  // finish.
  it.each<[string, string, string, string | Uint8Array<ArrayBuffer> | undefined, number, string]>([
    ["malformed JSON", "PUT", "/api/documents/doc/content/v2/sessions/s1", "{not json", 400, "invalid-argument"],
    ["a body without data", "PUT", "/api/documents/doc/content/v2/sessions/s1", "{}", 400, "invalid-argument"],
    ["data that is not a map", "PUT", "/api/documents/doc/content/v2/sessions/s1", '{"data":[1]}', 400, "invalid-argument"],
    [
      "a malformed timestamp",
      "PUT",
      "/api/documents/doc/content/v2/sessions/s1",
      '{"data":{"t":{"$timestamp":["x",1]}}}',
      400,
      "invalid-argument",
    ],
    ["an id with an encoded slash", "PUT", "/api/documents/doc/content/v2/sessions/a%2Fb", '{"data":{}}', 400, "invalid-argument"],
    [
      "a malformed percent-encoding in an id",
      "PUT",
      "/api/documents/doc/content/v2/sessions/%E0%A4%A",
      '{"data":{}}',
      400,
      "invalid-argument",
    ],
    ["an encoded dot-dot segment", "PUT", "/api/documents/doc/content/v2/sessions/..%2F..%2Fx", '{"data":{}}', 400, "invalid-argument"],
    ["a collection path", "GET", "/api/documents/doc/content/v2/sessions", undefined, 400, "invalid-argument"],
    ["a batch that is not a list", "POST", "/api/documents/batch", '{"writes":{}}', 400, "invalid-argument"],
    [
      "a batch write of an unknown kind",
      "POST",
      "/api/documents/batch",
      '{"writes":[{"kind":"merge","path":"content/v2/x/y","data":{}}]}',
      400,
      "invalid-argument",
    ],
    [
      "a query of an unknown operator",
      "POST",
      "/api/documents/query",
      '{"query":{"collection":"content/v2/sessions","filters":[{"op":">","ref":{"field":"a"},"value":1}]}}',
      400,
      "invalid-argument",
    ],
    ["a live query that is not JSON", "GET", "/api/documents/watch/query?q=%7B", undefined, 400, "invalid-argument"],
    ["an update of a missing document", "PATCH", "/api/documents/doc/content/v2/sessions/none", '{"data":{"a":1}}', 404, "not-found"],
    [
      "an update of a missing document the caller may not read",
      "PATCH",
      "/api/documents/doc/users/bob",
      '{"data":{"a":1}}',
      403,
      "permission-denied",
    ],
    ["a document over 1 MiB", "PUT", doc, JSON.stringify({ data: { text: "x".repeat(1_048_576) } }), 400, "invalid-argument"],
    ["an id over 1,500 bytes", "PUT", `/api/documents/doc/content/v2/sessions/${"é".repeat(751)}`, '{"data":{}}', 400, "invalid-argument"],
    ["a reserved id", "PUT", "/api/documents/doc/content/v2/sessions/__s1__", '{"data":{}}', 400, "invalid-argument"],
    ["an id of blanks", "PUT", "/api/documents/doc/content/v2/exercises/%20%20%20", '{"data":{}}', 400, "invalid-argument"],
    ["an id of a no-break space", "PUT", "/api/documents/doc/content/v2/exerciseParts/%C2%A0", '{"data":{}}', 400, "invalid-argument"],
    ["a collection id of blanks", "PUT", "/api/documents/doc/content/%20/sessions/s2", '{"data":{}}', 400, "invalid-argument"],
    [
      "a batch write to an id of blanks",
      "POST",
      "/api/documents/batch",
      '{"writes":[{"kind":"set","path":"content/v2/sessions/ok","data":{}},{"kind":"set","path":"content/v2/exercises/ ","data":{}}]}',
      400,
      "invalid-argument",
    ],
    ["maps nested 21 deep", "PUT", doc, `{"data":${nested(21, "1")}}`, 400, "invalid-argument"],
    ["a body nested 100,000 deep", "PUT", doc, `{"data":${nested(100_000, "1")}}`, 400, "invalid-argument"],
    ["an array directly inside an array", "PUT", doc, '{"data":{"a":[1,[2]]}}', 400, "invalid-argument"],
    ["an empty field name", "PUT", doc, '{"data":{"a":{"":1}}}', 400, "invalid-argument"],
    ["a timestamp after the year 9999", "PUT", doc, '{"data":{"t":{"$timestamp":[253402300800,0]}}}', 400, "invalid-argument"],
    ["a timestamp before the year 1", "PUT", doc, '{"data":{"t":{"$timestamp":[-62135596801,0]}}}', 400, "invalid-argument"],
    ["a batch of 501 writes", "POST", "/api/documents/batch", batchOf(501), 400, "invalid-argument"],
    ["an unknown API path", "GET", "/api/documents/nothing/here", undefined, 404, "not-found"],
    ["a reserved field name", "PUT", doc, '{"data":{"__name__":1}}', 400, "invalid-argument"],
    ["a reserved field name deep inside", "PUT", doc, '{"data":{"a":[{"b":{"__x__":1}}]}}', 400, "invalid-argument"],
    ["a __proto__ field at the top", "PUT", doc, '{"data":{"__proto__":{"admin":true},"b":1}}', 400, "invalid-argument"],
    ["a __proto__ field", "PUT", doc, '{"data":{"a":{"__proto__":{"admin":true}}}}', 400, "invalid-argument"],
    ["a lone surrogate in a text", "PUT", doc, '{"data":{"a":"\\ud800x"}}', 400, "invalid-argument"],
    ["a lone surrogate in a field name", "PUT", doc, '{"data":{"\\udc00":1}}', 400, "invalid-argument"],
    [
      "a body that is not UTF-8",
      "PUT",
      doc,
      new Uint8Array([...Buffer.from('{"data":{"a":"'), 0xc3, 0x28, ...Buffer.from('"}}')]),
      400,
      "invalid-argument",
    ],
    [
      "a live query nested 7,500 arrays deep",
      "GET",
      // The brackets go unencoded, so the request line stays within the header limit.
      `/api/documents/watch/query?q=${encodeURIComponent('{"collection":"content/v2/sessions","filters":')}${"[".repeat(7500)}${"]".repeat(7500)}}`,
      undefined,
      400,
      "invalid-argument",
    ],
  ])("%s", async (_name, method, path, body, status, code) => {
    // Taken before the request and compared as a whole at the end, so a created, altered or
    // deleted document fails the row. For the batch with a blank id this also shows that its valid
    // first write was not kept.
    const before = dump();
    const response = await send(method, path, body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(dump()).toEqual(before);
  });
});

describe("the document API takes what the cloud takes, up to its limits", () => {
  // The counterparts of the refusals above, placed on the allowed side of the same rules: 750
  // times "é" is exactly 1,500 bytes, and underscores reserve an id only when they stand at both
  // ends. If a limit moves, both tables have to move with it.
  it.each<[string, string, string, string]>([
    ["a batch of 500 writes", "POST", "/api/documents/batch", batchOf(500)],
    ["maps nested 20 deep", "PUT", doc, `{"data":${nested(20, "1")}}`],
    ["an id of 1,500 bytes", "PUT", `/api/documents/doc/content/v2/sessions/${"é".repeat(750)}`, '{"data":{}}'],
    ["an id with underscores at one end only", "PUT", "/api/documents/doc/content/v2/sessions/__s1", '{"data":{}}'],
    ["an id with blanks around it", "PUT", "/api/documents/doc/content/v2/sessions/%20s2%20", '{"data":{}}'],
    ["the last second of the year 9999", "PUT", doc, '{"data":{"t":{"$timestamp":[253402300799,999999999]}}}'],
    ["an array of maps holding arrays", "PUT", doc, '{"data":{"a":[{"b":[1,2]}]}}'],
  ])("%s", async (_name, method, path, body) => {
    // Only acceptance is checked here; what was stored is not read back.
    const response = await send(method, path, body);
    expect(response.status).toBe(200);
  });
});

describe("writes sent together", () => {
  it("are each applied or refused on their own, and each answered once applied", async () => {
    // All 23 requests are started before any is awaited, so they can overlap in the backend. The
    // three bad ones are mixed in to show that a refusal does not spill over onto its neighbours.
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => send("PUT", `/api/documents/doc/content/v2/sessions/t${i}`, `{"data":{"n":${i}}}`)),
      send("PATCH", "/api/documents/doc/content/v2/sessions/none", '{"data":{"n":1}}'),
      send("PUT", "/api/documents/doc/content/v2/sessions/__bad__", '{"data":{}}'),
      send(
        "POST",
        "/api/documents/batch",
        JSON.stringify({
          writes: [
            { kind: "set", path: "content/v2/sessions/t0", data: { n: -1 } },
            { kind: "update", path: "content/v2/sessions/none", data: {} },
          ],
        }),
      ),
    ]);
    // `Promise.all` keeps the order of the requests whatever order the answers arrive in, so the
    // positions are fixed: twenty writes, the missing update, the reserved id, then the batch,
    // which fails as a whole because its second write has no document.
    expect(answers.map((a) => a.status)).toEqual([...Array(20).fill(200), 404, 400, 404]);
    // The prefix leaves out the seeded s1. It keeps t0, which the refused batch also tried to set.
    const stored = dump().filter((row) => String(row.path).startsWith("content/v2/sessions/t"));
    // Rows come sorted by path as text, t1 then t10 then t2, hence the numeric sort by `n`. Had
    // the batch's first write been kept after t0 was stored, the list would start with -1 instead
    // of 0.
    expect(stored.map((row) => JSON.parse(String(row.data)).n).sort((a: number, b: number) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
  });
});

describe("the document API takes JSON only as application/json", () => {
  // Both bodies are valid requests from an admin, so the content type is the only ground for
  // refusal. The batch would overwrite the seeded s1, which the dump would reveal.
  it.each([
    ["a batch", "/api/documents/batch", '{"writes":[{"kind":"set","path":"content/v2/sessions/s1","data":{"id":"forged"}}]}'],
    ["a query", "/api/documents/query", '{"query":{"collection":"content/v2/sessions","filters":[]}}'],
  ])("refuses %s sent as a plain-text form could send it, with 415, and changes nothing", async (_name, path, body) => {
    const before = dump();
    // A page on another port of this machine is the same site, so the session cookie goes along with its form posts.
    const response = await fetch(`${backend.baseUrl}${path}`, {
      method: "POST",
      body,
      headers: { [testCallerHeader]: "root", "content-type": "text/plain" },
    });
    expect(response.status).toBe(415);
    // The code is the general one for bad input; only the status 415 tells this case apart from a
    // malformed body.
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe("invalid-argument");
    expect(dump()).toEqual(before);
  });
});

describe("live snapshots over the local backend", () => {
  it("reconnect after the backend restarts and deliver what changed meanwhile", async () => {
    // The short delays let the client retry several times while the polls below are still waiting.
    const db = new LocalDocumentDatabase({
      baseUrl: backend.baseUrl,
      fetch: backend.fetchAs("root"),
      reconnectDelayMs: 20,
      maxReconnectDelayMs: 100,
    });
    const seen: DocumentSnapshot[] = [];
    const errors: string[] = [];
    const stop = db.watchDocument(
      "content/v2/sessions/s1",
      (s) => seen.push(s),
      (e) => errors.push(e.code),
    );
    // The stream must have delivered once before the restart. Otherwise the document written later
    // could be the first snapshot, and the leading null expected below would be missing.
    await expect.poll(() => seen.length).toBe(1);
    await backend.restart(150);
    // Written before the stream is back: the reconnection itself must bring it.
    backend.server.store.set("content/v2/sessions/s1", { id: "s1", name: "while away" });
    // The seeded document has no name, which is mapped to null. Comparing the whole list also
    // catches a first value delivered a second time on reconnecting.
    await expect.poll(() => seen.map((s) => s.data?.name ?? null)).toEqual([null, "while away"]);
    // A further write shows that the new stream keeps following changes, and did not just fetch
    // the current value once.
    await db.update("content/v2/sessions/s1", { name: "after" });
    await expect.poll(() => seen.map((s) => s.data?.name ?? null)).toEqual([null, "while away", "after"]);
    // The outage stays inside the client: a lost connection is retried and must not reach the
    // error callback.
    expect(errors).toEqual([]);
    stop();
  });
});

describe("live snapshots follow the session", () => {
  it("end a stream with permission-denied once its session signs out", async () => {
    // A second backend with real sign-in, since the shared one takes its caller from a test header
    // and so has no session to end. `afterEach` closes only the shared one, so this one is closed
    // at the end of the test.
    const auth = await AuthBackend.start({ extra: [new DocumentsModule()] });
    // Also serves sign-out: `JSON.stringify` leaves out an undefined email, so that request
    // carries just the password.
    const sign = async (client: CookieFetch, path: string, email?: string) =>
      (
        await client.fetch(`${auth.baseUrl}/api/auth/${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password: "drum every day" }),
        })
      ).json();
    // Each client keeps its own cookies, so the two sessions stay apart and signing Ann out leaves
    // Bob's in place.
    const ann = new CookieFetch();
    const bob = new CookieFetch();
    const annUid = (await sign(ann, "sign-up", "ann@example.com")).account.uid;
    const bobUid = (await sign(bob, "sign-up", "bob@example.com")).account.uid;
    // The cookie fetch reads every body to its end, which a live stream never reaches: send Ann's cookie by hand.
    const annCookie = `${sessionCookieName}=${ann.cookie(sessionCookieName)}`;
    const annDb = new LocalDocumentDatabase({
      baseUrl: auth.baseUrl,
      // The cookie comes last so that it wins over one already in the headers. The spread relies
      // on `init.headers` being a plain object, as a `Headers` instance would spread to nothing.
      // The cookie text was captured once, so Ann's client goes on sending it after the sign-out,
      // and the refusal has to come from the server.
      fetch: (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), cookie: annCookie } }),
    });
    // Bob only writes, and those replies end, so the cookie fetch can be used directly.
    const bobDb = new LocalDocumentDatabase({ baseUrl: auth.baseUrl, fetch: bob.fetch });
    await annDb.set(`users/${annUid}`, { name: "Ann" });
    const seen: Array<string | null> = [];
    const errors: string[] = [];
    const stop = annDb.watchDocument(
      `users/${annUid}`,
      (s) => seen.push((s.data?.name as string) ?? null),
      (e) => errors.push(e.code),
    );
    // Makes sure the stream is open and has delivered before the session ends; signing out earlier
    // would test the refusal of a new stream instead of the ending of a running one.
    await expect.poll(() => seen).toEqual(["Ann"]);
    await sign(ann, "sign-out");
    // The sign-out rechecks the open streams; a later write of another user changes nothing of that.
    await bobDb.set(`users/${bobUid}`, { name: "Bob" });
    // Compares the whole list, so a second error already reported by then would not match.
    await expect.poll(() => errors).toEqual(["permission-denied"]);
    // Neither the sign-out nor Bob's write may have produced another snapshot, not even an empty
    // one, which would show up as null.
    expect(seen).toEqual(["Ann"]);
    stop();
    await auth.close();
  });
});
