// Session-load round trips: the practice screen opens a session by resolving its exercises and
// parts with membership queries of up to 10 ids, all started together. Against the local backend
// over HTTP, how many requests and how long does that take, against reading each document alone?
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { PracticeRepositoryFirebase } from "../src/features/practice/data/repository/practice_repository_firebase";
import { LocalDocumentDatabase } from "../src/platform/document_database/local/local_document_database";
import type { DocumentDatabasePort } from "../src/platform/document_database/port";
import { backendModules } from "../server/backend_modules";
import { TestBackend } from "../server/test_support/test_backend";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
const sessionId = "raz_l0_20min_v1";
/**
 * An odd count gives the median a true middle: of 7 sorted times it takes index 3, with three on
 * either side.
 */
const runs = 7;

/**
 * Keys keep the `documents/` prefix and use forward slashes on every platform, while the reading
 * path goes through `join`.
 */
function seedFiles(): Record<string, string> {
  const dir = join(root, "seed", "documents");
  return Object.fromEntries(readdirSync(dir).map((name) => [`documents/${name}`, readFileSync(join(dir, name), "utf8")]));
}

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator matters because the default
 * sort compares numbers as text, putting 10 before 9. An even count yields the upper of the two
 * middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One document read at a time, the way a plain per-id loader would. */
async function loadOneByOne(db: DocumentDatabasePort): Promise<number> {
  // The three waves cannot overlap, since each takes its ids from the documents of the one before;
  // only the reads within a wave run together.
  const session = await db.get(`content/v2/sessions/${sessionId}`);
  const exerciseIds = (session.data?.exerciseIds ?? []) as string[];
  const exercises = await Promise.all(exerciseIds.map((id) => db.get(`content/v2/exercises/${id}`)));
  // Ids are not deduplicated: a part listed by two exercises is read twice and counted twice.
  const partIds = exercises.flatMap((e) => (e.data?.partIds ?? []) as string[]);
  const parts = await Promise.all(partIds.map((id) => db.get(`content/v2/exerciseParts/${id}`)));
  return parts.length;
}

async function measure(
  backend: TestBackend,
  load: (db: DocumentDatabasePort) => Promise<number>,
): Promise<{ ms: number; requests: number; parts: number }> {
  const times: number[] = [];
  let requests = 0;
  let parts = 0;
  for (let i = 0; i < runs; i++) {
    let count = 0;
    const base = backend.fetchAs("bench-user");
    // Counts before forwarding, so a request that fails is counted too.
    const counting: typeof base = (input, init) => {
      count++;
      return base(input, init);
    };
    // A new database object per run keeps state held in one instance from shortening the next
    // load.
    const db = new LocalDocumentDatabase({ baseUrl: backend.baseUrl, fetch: counting });
    const start = performance.now();
    parts = await load(db);
    times.push(performance.now() - start);
    // Overwritten, not summed: the count returned is the last run's, while the time is the median
    // of all runs.
    requests = count;
  }
  return { ms: median(times), requests, parts };
}

export async function run(): Promise<BenchFigure[]> {
  const backend = await TestBackend.start({ modules: backendModules, seedFiles: seedFiles() });
  try {
    backend.server.seed();
    const ours = await measure(backend, async (db) => {
      const session = await new PracticeRepositoryFirebase(db).fetchSession(sessionId);
      // Adds up parts per exercise, so a shared part counts once for each exercise, as in
      // `loadOneByOne`.
      return session.exercises.reduce((n, e) => n + e.parts.length, 0);
    });
    const plain = await measure(backend, loadOneByOne);
    // The ratios only mean something if both loads fetched the same amount.
    if (ours.parts !== plain.parts) throw new Error(`the two loads disagree: ${ours.parts} against ${plain.parts} parts`);
    return [
      {
        name: "session load requests",
        ratio: ours.requests / plain.requests,
        detail: `${ours.requests} requests against ${plain.requests} for one read per document (${ours.parts} parts)`,
      },
      {
        name: "session load time",
        ratio: ours.ms / plain.ms,
        detail: `median ${ours.ms.toFixed(1)} ms against ${plain.ms.toFixed(1)} ms over ${runs} loads`,
      },
    ];
  } finally {
    await backend.close();
  }
}
