// The backend side of the home benchmark, in a worker thread of its own so that the app's code in
// the main thread never delays what the backend sees: the local backend with its seed (or a
// generated catalogue), the benchmark user with finished runs, and a counting proxy in front.
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parentPort } from "node:worker_threads";
import { LocalDocumentDatabase } from "../../src/platform/document_database/local/local_document_database";
import { Timestamp } from "../../src/platform/document_database/timestamp";
import { backendModules } from "../../server/backend_modules";
import { TestBackend } from "../../server/test_support/test_backend";

const root = resolve(import.meta.dirname, "../..");
export const benchUserId = "bench-home-user";
/** Added to every answer by the proxy: the one-way delay of a phone on Wi-Fi. */
export const networkDelayMs = 25;

export interface Seen {
  path: string;
  start: number;
  /** When the answer was complete; for a live stream, when its first snapshot went out. */
  answered: number;
}

/** A proxy in front of the backend that notes when each request came in and when its answer arrived. */
async function countingProxy(target: string): Promise<{ url: string; seen: Seen[]; server: Server }> {
  const seen: Seen[] = [];
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const entry: Seen = {
      path: `${req.method} ${(req.url ?? "").slice(0, 60)}`,
      start: performance.timeOrigin + performance.now(),
      answered: Number.POSITIVE_INFINITY,
    };
    seen.push(entry);
    const answered = () => {
      if (entry.answered === Number.POSITIVE_INFINITY) entry.answered = performance.timeOrigin + performance.now();
    };
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const live = String(answer.headers["content-type"] ?? "").startsWith("text/event-stream");
        // Every answer reaches the app one network delay later, as it would over a phone's Wi-Fi.
        const later = (step: () => void) => setTimeout(step, networkDelayMs);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on("data", (chunk: Buffer) =>
          later(() => {
            res.write(chunk);
            if (live && chunk.toString("utf8").includes("data:")) answered();
          }),
        );
        answer.on("end", () =>
          later(() => {
            answered();
            res.end();
          }),
        );
      },
    );
    req.pipe(forward);
    res.on("close", () => forward.destroy());
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server };
}

/** Requests grouped into waves: a request that starts after an answer of the current wave arrived opens the next wave. */
export function waves(seen: readonly Seen[], until: number): number {
  const inTime = seen.filter((s) => s.start <= until).sort((a, b) => a.start - b.start);
  let count = 0;
  let firstAnswer = Number.NEGATIVE_INFINITY;
  for (const s of inTime) {
    if (count === 0 || s.start >= firstAnswer) {
      count++;
      firstAnswer = s.answered;
    } else firstAnswer = Math.min(firstAnswer, s.answered);
  }
  return count;
}

function seedFiles(generated: boolean): Record<string, string> {
  const dir = join(root, "seed", "documents");
  const files = Object.fromEntries(readdirSync(dir).map((name) => [`documents/${name}`, readFileSync(join(dir, name), "utf8")]));
  if (generated) files["documents/sessions.json"] = JSON.stringify({ "content/v2/sessions": generatedSessions(2000) });
  return files;
}

/** 2,000 sessions over the seed's levels, types and durations, the session the user plays among them. */
function generatedSessions(count: number): Record<string, unknown> {
  const types = ["raz", "rud", "gro", "coord", "speed", "weak_hand_control"];
  const sessions: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const level = String(i % 5);
    const type = types[Math.floor(i / 5) % types.length];
    const time = ["5", "10", "20"][Math.floor(i / 30) % 3];
    const id = `gen_${type}_l${level}_${time}min_${i}`;
    sessions[id] = {
      id,
      name: `Generated ${i}`,
      description: "",
      level,
      sessionType: type,
      timeCategory: time,
      orderIndex: i,
      exerciseIds: [],
    };
  }
  return sessions;
}

async function prepare(generated: boolean): Promise<{ backend: TestBackend; proxy: Awaited<ReturnType<typeof countingProxy>> }> {
  const backend = await TestBackend.start({ modules: backendModules, seedFiles: seedFiles(generated) });
  backend.server.seed();
  const db = new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(benchUserId) });
  await db.set(`users/${benchUserId}`, {
    id: benchUserId,
    level: "2",
    sessionType: "raz",
    timeCategory: "10",
    completedSessionsCount: 300,
  });
  const played = generated ? Object.keys(generatedSessions(2000)).filter((id) => id.startsWith("gen_raz_l2_10min")) : ["raz_l2_10min_v1"];
  const count = generated ? 300 : 3;
  for (let first = 0; first < count; first += 100) {
    const writes = [];
    for (let i = first; i < Math.min(count, first + 100); i++)
      writes.push({
        kind: "set" as const,
        path: `userSessions/bench-run-${i}`,
        data: {
          id: `bench-run-${i}`,
          userId: benchUserId,
          dbSessionId: played[i % played.length],
          completedAt: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
          totalPracticeTimeMs: 600_000,
        },
      });
    await db.batch(writes);
  }
  return { backend, proxy: await countingProxy(backend.baseUrl) };
}

if (parentPort) {
  const port = parentPort;
  let running: Awaited<ReturnType<typeof prepare>> | null = null;
  port.on("message", async (message: { kind: "start"; generated: boolean } | { kind: "log" } | { kind: "stop" }) => {
    if (message.kind === "start") {
      running = await prepare(message.generated);
      port.postMessage({ kind: "started", url: running.proxy.url });
    } else if (message.kind === "log") {
      port.postMessage({ kind: "log", seen: running?.proxy.seen.splice(0) ?? [] });
    } else if (running) {
      const closed = new Promise((done) => running!.proxy.server.close(done));
      running.proxy.server.closeAllConnections();
      await closed;
      await running.backend.close();
      port.postMessage({ kind: "stopped" });
    }
  });
  port.postMessage({ kind: "ready" });
}
