// The attacker of the stream-flood benchmark, in a worker thread of its own so that taking in
// its snapshots never delays the measuring client: one user opens live queries over their own
// runs (each a different query, so no two share an answer) and keeps writing runs.
import { parentPort, Worker } from "node:worker_threads";
import { countingStream, newRun, ownRuns, until } from "./backend_fixtures";

export interface AttackReport {
  snapshots: number;
  writes: number;
}

/** The query of the attacker's `i`th stream. */
export const floodQuery = (attacker: string, i: number) =>
  `/api/documents/watch/query?q=${encodeURIComponent(JSON.stringify({ ...ownRuns(attacker), limit: 5000 + i }))}`;

/** The attacker, driven from the benchmark's thread. */
export class StreamAttacker {
  // A worker does not take the TypeScript loader from its options, so it registers it before loading the module.
  private readonly worker = new Worker(
    `import("tsx/esm/api").then((m) => m.register()).then(() => import(${JSON.stringify(import.meta.url)}))`,
    { eval: true },
  );

  private ask<T>(message: object, answer: string): Promise<T> {
    return new Promise((done, fail) => {
      const onMessage = (reply: { kind: string; error?: string }) => {
        if (reply.kind !== answer && reply.kind !== "failed") return;
        this.worker.off("message", onMessage);
        this.worker.off("error", fail);
        if (reply.kind === "failed") fail(new Error(reply.error));
        else done(reply as T);
      };
      this.worker.on("message", onMessage);
      this.worker.once("error", fail);
      this.worker.postMessage(message);
    });
  }

  /** Opens the streams, waits for their first snapshots, and starts writing a run every `pauseMs`. */
  async start(base: string, attacker: string, streams: number, pauseMs: number): Promise<void> {
    await this.ask({ kind: "start", base, attacker, streams, pauseMs }, "started");
  }

  /** Stops writing, closes the streams and tells what was sent. */
  async stop(): Promise<AttackReport> {
    const report = await this.ask<AttackReport>({ kind: "stop" }, "stopped");
    await this.worker.terminate();
    return report;
  }
}

if (parentPort) {
  const port = parentPort;
  const counter = { snapshots: 0 };
  let closers: Array<() => void> = [];
  let writing = false;
  let writer: Promise<number> = Promise.resolve(0);
  port.on(
    "message",
    async (message: { kind: "start"; base: string; attacker: string; streams: number; pauseMs: number } | { kind: "stop" }) => {
      try {
        if (message.kind === "start") {
          const { base, attacker, streams, pauseMs } = message;
          closers = await Promise.all(
            Array.from({ length: streams }, (_, i) => countingStream(base, floodQuery(attacker, i), attacker, counter)),
          );
          await until(() => counter.snapshots >= streams, "the live queries' first snapshots");
          writing = true;
          writer = (async () => {
            let n = 0;
            for (; writing; n++) {
              await newRun(base, attacker, 50_000 + n);
              await new Promise((r) => setTimeout(r, pauseMs));
            }
            return n;
          })();
          port.postMessage({ kind: "started" });
        } else {
          writing = false;
          const writes = await writer;
          for (const close of closers) close();
          port.postMessage({ kind: "stopped", snapshots: counter.snapshots, writes });
        }
      } catch (error) {
        port.postMessage({ kind: "failed", error: error instanceof Error ? error.message : String(error) });
      }
    },
  );
}
