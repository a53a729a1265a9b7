// What the backend benchmark's processes share: the seeded users, content and runs, and the
// HTTP clients that talk to the backend as the app's adapters do.
import { Agent, request } from "node:http";
import { DocumentCodec } from "@protocol/document_codec";
import type { Query } from "../../src/platform/document_database/port";
import { Timestamp } from "../../src/platform/document_database/timestamp";
import type { DocumentStore } from "../../server/store/document_store";
import { testCallerHeader } from "../../server/test_support/test_backend";

export const contentSessions = 100;

export const uid = (i: number) => `user${String(i).padStart(3, "0")}`;

export function runData(user: string, n: number) {
  return DocumentCodec.encodeData({
    userId: user,
    sessionId: `session_${n % contentSessions}`,
    completedAt: new Timestamp(1_770_000_000 + n * 60, 0),
    bpm: 80 + (n % 60),
    score: n % 100,
    partScores: [n % 7, n % 11, n % 13],
    notes: "steady sixteenths, left hand late on the fills",
  });
}

/** Content, one profile a user and `perUser` runs for each of `userCount` users, written in one transaction. */
export function seed(store: DocumentStore, userCount: number, perUser: number, first = 0): void {
  store.transaction(() => {
    store.set("users/admin", { admin: true, name: "Admin" });
    for (let s = 0; s < contentSessions; s++) {
      store.set(`content/v2/sessions/session_${s}`, {
        id: `session_${s}`,
        name: `Session ${s}`,
        level: s % 5,
        exerciseIds: ["e1", "e2", "e3"],
      });
    }
    for (let u = first; u < first + userCount; u++) {
      store.set(`users/${uid(u)}`, { name: `Drummer ${u}`, admin: false, level: u % 5 });
      for (let r = 0; r < perUser; r++) store.set(`userSessions/${uid(u)}-run${r}`, runData(uid(u), r));
    }
  });
}

export const ownRuns = (user: string): Query => ({
  collection: "userSessions",
  filters: [{ op: "==", ref: { field: "userId" }, value: user }],
});

export interface Answer {
  readonly ok: boolean;
  readonly status: number;
  readonly body: Buffer;
}

// One keep-alive connection a client, as a browser keeps one to its backend.
export const agent = new Agent({ keepAlive: true, maxSockets: 400 });

/** One request, answered with its status and whole body. */
export function send(base: string, user: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string | number> = { [testCallerHeader]: user };
  const payload = body === undefined ? undefined : JSON.stringify(body);
  if (payload !== undefined) {
    headers["content-type"] = "application/json";
    headers["content-length"] = Buffer.byteLength(payload);
  }
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const status = res.statusCode ?? 0;
        resolve({ ok: status >= 200 && status < 300, status, body: Buffer.concat(chunks) });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(payload);
  });
}

/** Writes one new run of `user`. */
export function newRun(base: string, user: string, i: number): Promise<Answer> {
  return send(base, user, "PUT", `/api/documents/doc/userSessions/${user}-new${i}`, { data: runData(user, 10_000 + i) });
}

/** Opens a live stream and counts its snapshots as they arrive, as a client that keeps up would. */
export function countingStream(base: string, path: string, user: string, counter: { snapshots: number }): Promise<() => void> {
  // Whole values and changes alike: each event is one value the stream sent.
  const marker = Buffer.from("event: ");
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers: { [testCallerHeader]: user } }, (res) => {
      let tail: Buffer = Buffer.alloc(0);
      res.on("data", (chunk: Buffer) => {
        // Counted on the bytes, without decoding them: the client's work should not weigh on the server's figures.
        const bytes = tail.length > 0 ? Buffer.concat([tail, chunk.subarray(0, marker.length)]) : null;
        if (bytes && bytes.indexOf(marker) >= 0 && bytes.indexOf(marker) < tail.length) counter.snapshots++;
        for (let at = chunk.indexOf(marker); at >= 0; at = chunk.indexOf(marker, at + 1)) counter.snapshots++;
        tail = chunk.subarray(Math.max(0, chunk.length - marker.length + 1));
      });
      resolve(() => req.destroy());
    });
    req.on("error", reject);
    req.end();
  });
}

/** Waits for a condition, at most 10 s. */
export async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Gave up waiting for ${what}`);
}
