// The local backend under load. The documents backend runs in a process of its own
// (`BackendProcess`), listening on a free loopback port over a seeded data folder, and the
// clients talk to it over HTTP as the app's adapters do, from this process or (the attacker of
// the stream flood) a worker thread: what is measured is the backend's cost, not the clients'.
// The sign-in figures run their backend in this process, as they count its password checks.
// Every figure is a ratio to a reference measured in the same run (or to its stated target);
// latencies are taken at the client, from request sent to answer read.
import { request } from "node:http";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { clientHeader } from "@protocol/client_header";
import { DocumentsModule } from "../server/documents/documents_module";
import { testCallerHeader } from "../server/test_support/test_backend";
import { AppServicesModule } from "../server/services/app_services_module";
import { AuthBackend } from "../src/test_support/auth_backend";
import type { BenchFigure } from "./run";
import {
  type Answer,
  agent,
  contentSessions,
  countingStream,
  newRun,
  ownRuns,
  runData,
  send,
  uid,
  until,
} from "./support/backend_fixtures";
import { BackendProcess } from "./support/backend_process";
import { floodQuery, StreamAttacker } from "./support/stream_attacker_worker";

/**
 * Each figure function starts its own backend, sets up the accounts or documents it needs,
 * measures, and closes the backend in a `finally` block, so no phase inherits another's data. The
 * load, query, live-write and profile figures time requests from the shared `ops` table or `send`,
 * while the memory figures wrap their work in `growthMb` or, for a backend inside this process,
 * `ownGrowthMb`. The sign-in figures go through `postAs` and `getAs`, which can present any peer
 * address. `run` awaits the phases one after another, so that they never compete for the machine.
 */
const users = 200;
const runsPerUser = 100;

// The flag is set while the process already runs, and V8 adds `gc` only to contexts created
// afterwards. That is why the function is fetched from a new context on the next line and not from
// the global object.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/**
 * Takes the value at index floor(n × p / 100) of the sorted copy, capped at the last one: 400
 * values at p = 50 give index 200, and 100 values at p = 99 give index 99, the largest. An empty
 * list yields undefined, so callers must pass at least one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** A backend process over `userCount` users with `perUser` runs each. */
async function startBackend(userCount: number, perUser: number): Promise<BackendProcess> {
  const backend = await BackendProcess.start();
  // Awaited before the backend is handed out, so no measurement overlaps the seeding.
  await backend.ask("seed", { users: userCount, perUser });
  return backend;
}

/**
 * `i` varies the request from call to call, choosing a session or giving a value to write.
 * Operations that send the same request each time leave it out.
 */
type Op = (base: string, user: string, i: number) => Promise<Answer>;

const ops: Record<string, Op> = {
  // The remainder wraps `i`, however large, into session_0 up to one below `contentSessions`.
  contentRead: (base, user, i) => send(base, user, "GET", `/api/documents/doc/content/v2/sessions/session_${i % contentSessions}`),
  profileRead: (base, user) => send(base, user, "GET", `/api/documents/doc/users/${user}`),
  // Asks for ten ids spaced 7 apart and wrapped at the end of the range: `i` = 3 starts with
  // session_3, session_10 and session_17.
  contentIn: (base, user, i) =>
    send(base, user, "POST", "/api/documents/query", {
      query: {
        collection: "content/v2/sessions",
        filters: [
          { op: "in", ref: { documentId: true }, values: Array.from({ length: 10 }, (_, k) => `session_${(i + k * 7) % contentSessions}`) },
        ],
      },
    }),
  runQuery: (base, user) => send(base, user, "POST", "/api/documents/query", { query: ownRuns(user) }),
  newRun,
  // Writing `i` makes the stored value differ between calls with different indices.
  profileUpdate: (base, user, i) => send(base, user, "PATCH", `/api/documents/doc/users/${user}`, { data: { lastSeen: i } }),
};

/** The mix, by weight: mostly reads, as the app's screens make them. */
const mix: Array<[keyof typeof ops, number]> = [
  ["contentRead", 30],
  ["profileRead", 20],
  ["contentIn", 15],
  ["runQuery", 15],
  ["newRun", 10],
  ["profileUpdate", 10],
];

/**
 * `seconds` is the wall time of the whole batch, not the sum of its latencies, which overlap.
 * `latencies` holds failed requests too.
 */
interface LoadResult {
  latencies: number[];
  seconds: number;
  errors: number;
}

/**
 * Runs `clients` loops side by side, each sending its next request only after the last was
 * answered, so at most `clients` requests are in flight. `round` shifts both the choice of
 * operations and the indices they get, so that rounds don't repeat one another.
 */
async function load(base: string, withRunQueries: boolean, clients: number, perClient: number, round: number): Promise<LoadResult> {
  // Lays each operation out as many times as its weight: 100 cards with run queries, 85 without.
  // The other operations keep their weights relative to each other.
  const deck = mix
    .filter(([name]) => withRunQueries || name !== "runQuery")
    .flatMap(([name, weight]) => Array<keyof typeof ops>(weight).fill(name));
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      // The 200 clients map one to one onto the 200 seeded users; with more clients, users would
      // be shared.
      const user = uid(c % users);
      for (let i = 0; i < perClient; i++) {
        // Computed and not random, so each run sends the same requests. With the 100-card deck,
        // client 1 in round 0 draws cards 31, 48 and 65: two profile reads, then a run query.
        const op = ops[deck[(c * 31 + (round * perClient + i) * 17) % deck.length]];
        const t = performance.now();
        try {
          // Gives each request an index of its own across rounds, mixes and clients. With 200
          // clients at 15 requests, round 0 uses 0 to 2,999 with run queries and 3,000 to 5,999
          // without, and round 1 goes on from 6,000. This holds only while both mixes get the same
          // `clients` and `perClient`.
          const res = await op(base, user, ((round * 2 + (withRunQueries ? 0 : 1)) * clients + c) * perClient + i);
          if (!res.ok) errors++;
        } catch {
          // A request that throws counts like a refused answer, and the loop goes on, so one
          // failure doesn't end the batch.
          errors++;
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  return { latencies, seconds: (performance.now() - start) / 1000, errors };
}

/**
 * Pools the rounds before taking the percentile, as a mean of per-round percentiles would not be
 * the 99th of all requests. The batch times may be added up because the batches ran one after
 * another.
 */
function summary(results: LoadResult[]) {
  const latencies = results.flatMap((r) => r.latencies);
  const seconds = results.reduce((sum, r) => sum + r.seconds, 0);
  return {
    throughput: latencies.length / seconds,
    p99: percentile(latencies, 99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    requests: latencies.length,
  };
}

async function loadFigures(): Promise<BenchFigure[]> {
  const backend = await startBackend(users, runsPerUser);
  try {
    const clients = 200;
    const perClient = 60;
    // Round 99 gives the warm-up indices from 198,000 up, clear of the measured rounds, which end
    // at 23,999.
    await load(backend.baseUrl, true, clients, 5, 99); // warm-up: connections open, code compiled
    // The two mixes take turns, so that what else the machine does weighs on both alike.
    const rounds: Record<"with" | "without", LoadResult[]> = { with: [], without: [] };
    // Four rounds of 15 requests from 200 clients make 12,000 requests for each mix. Keep
    // `perClient` divisible by 4, or the request indices stop being whole numbers.
    for (let round = 0; round < 4; round++) {
      rounds.without.push(await load(backend.baseUrl, false, clients, perClient / 4, round));
      rounds.with.push(await load(backend.baseUrl, true, clients, perClient / 4, round));
    }
    const without = summary(rounds.without);
    const withRuns = summary(rounds.with);
    // Asked after the load, so the count includes the runs that `newRun` added to the seeded
    // 20,000.
    const stored = await backend.ask("storedRuns");
    return [
      {
        name: "load: throughput with run queries",
        ratio: withRuns.throughput / without.throughput,
        detail: `${withRuns.throughput.toFixed(0)} req/s against ${without.throughput.toFixed(0)} req/s for the same mix without run queries; ${clients} clients, ${withRuns.requests} requests, ${stored} runs of ${users} users stored`,
        target: "≥ 0.8",
      },
      {
        name: "load: p99 latency",
        ratio: withRuns.p99 / 300,
        detail: `p99 ${withRuns.p99.toFixed(1)} ms (without run queries ${without.p99.toFixed(1)} ms) over the 300 ms target`,
        target: "≤ 1",
      },
      {
        name: "load: errors",
        ratio: (withRuns.errors + without.errors) / (withRuns.requests + without.requests),
        detail: `${withRuns.errors + without.errors} failed of ${withRuns.requests + without.requests} requests`,
        target: "≤ 0",
      },
    ];
  } finally {
    await backend.close();
  }
}

async function queryMs(base: string, user: string): Promise<{ ms: number; answer: number }> {
  const t = performance.now();
  const res = await send(base, user, "POST", "/api/documents/query", { query: ownRuns(user) });
  // The clock stops before the answer is parsed, so the client's JSON work stays out of the
  // figure.
  const ms = performance.now() - t;
  return { ms, answer: (JSON.parse(res.body.toString()) as { documents: unknown[] }).documents.length };
}

/**
 * Compares 2 × 100 = 200 stored runs with 200 × 100 = 20,000. A query whose cost follows the
 * user's own runs stays near a ratio of 1, while one that scans the whole store grows with the
 * other users' runs.
 */
async function queryCostFigure(): Promise<BenchFigure> {
  // The measured user has the same 100 runs in both stores; only the other users' runs differ.
  const small = await startBackend(2, runsPerUser);
  const large = await startBackend(users, runsPerUser);
  try {
    const times = { small: [] as number[], large: [] as number[] };
    let answer = 0;
    // Taken in turns, so that what else the machine does weighs on both alike.
    for (let i = 0; i < 420; i++) {
      const a = await queryMs(small.baseUrl, uid(0));
      const b = await queryMs(large.baseUrl, uid(0));
      // Drops the first 20 pairs as warm-up, leaving 400 timings for each store.
      if (i < 20) continue;
      times.small.push(a.ms);
      times.large.push(b.ms);
      answer = b.answer;
    }
    const [ms200, ms20k] = [percentile(times.small, 50), percentile(times.large, 50)];
    return {
      name: "query cost: one user's runs, 20,000 runs stored against 200",
      ratio: ms20k / ms200,
      detail: `median ${ms20k.toFixed(2)} ms against ${ms200.toFixed(2)} ms, ${answer} runs in each answer, 400 queries each`,
      target: "≤ 1.5",
    };
  } finally {
    await small.close();
    await large.close();
  }
}

/**
 * Writes one run at a time, going round the first `writers` users, with indices from `from` up.
 * Callers choose `from` so that their blocks don't overlap: 0 to 19 for the warm-up, then 100 to
 * 174 and 500 to 574 above each thousand.
 */
async function writeTimes(base: string, writers: number, times: number, from: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    const res = await ops.newRun(base, uid(i % writers), from + i);
    // Throws, since a quick refusal counted as a write would pull the median down.
    if (!res.ok) throw new Error(`a write was refused with ${res.status}`);
    samples.push(performance.now() - t);
  }
  return samples;
}

async function liveWriteFigure(): Promise<BenchFigure> {
  const backend = await startBackend(users, runsPerUser);
  try {
    const base = backend.baseUrl;
    // A watch is opened by URL, so the query travels as encoded JSON in the `q` parameter. Stream
    // `i` follows the runs of user `i` and is opened as that user.
    const query = (i: number) => `/api/documents/watch/query?q=${encodeURIComponent(JSON.stringify(ownRuns(uid(i))))}`;
    // Each write is a new run of one of the 100 users whose runs are watched. Blocks with and
    // without the open queries take turns, so that what else the machine does weighs on both alike.
    await writeTimes(base, 100, 20, 0);
    const idle: number[] = [];
    const watched: number[] = [];
    let delivered = 0;
    for (let round = 0; round < 4; round++) {
      idle.push(...(await writeTimes(base, 100, 75, 1000 * round + 100)));
      const counter = { snapshots: 0 };
      const closers = await Promise.all(Array.from({ length: 100 }, (_, i) => countingStream(base, query(i), uid(i), counter)));
      // Opening a stream yields a first snapshot. Writing only after 100 have come in keeps the
      // cost of those first answers out of the timed block.
      await until(() => counter.snapshots >= 100, "the live queries' first snapshots");
      watched.push(...(await writeTimes(base, 100, 75, 1000 * round + 500)));
      // Gives the last writes' changes time to arrive before they are counted.
      await new Promise((r) => setTimeout(r, 100));
      // Takes off the 100 first snapshots, which no write caused. The 75 writes of a block go to
      // users 0 to 74, each watched by one stream, so a snapshot for each write adds 75, or 300
      // over the four rounds.
      delivered += counter.snapshots - 100;
      for (const close of closers) close();
      // Closing at the client reaches the backend later. Without this wait the next block, meant
      // to run with no live queries, could start while some are still open.
      await until(async () => (await backend.ask("openStreams")) === 0, "the live queries to close");
    }
    const [idleMs, watchedMs] = [percentile(idle, 50), percentile(watched, 50)];
    return {
      name: "writes with 100 live queries against none",
      ratio: watchedMs / idleMs,
      detail: `median write ${watchedMs.toFixed(2)} ms with 100 users' run queries open (each write a new run of one of them) against ${idleMs.toFixed(2)} ms with none, ${watched.length} writes each; ${delivered} of ${watched.length} changes delivered`,
      target: "≤ 3",
    };
  } finally {
    await backend.close();
  }
}

/**
 * The growth of the backend's resident set over the set just before `work`, in MB:
 * at its peak while `work` runs (garbage not yet collected included), and
 * what stays once it is done and garbage is collected.
 */
async function growthMb(backend: BackendProcess, work: () => Promise<void>): Promise<{ peak: number; retained: number }> {
  await backend.ask("growthStart");
  // Turns a failure into a value, with null for success, so that the code below runs either way.
  // The error is thrown again once the growth has been read.
  const done = await work().then(
    () => null,
    (error: unknown) => error,
  );
  // Asked for even when the work failed, so that the sampler stops.
  const growth = await backend.ask("growthEnd");
  if (done !== null) throw done;
  return growth;
}

/** The same as `growthMb`, of this process, for a backend that runs in it. */
async function ownGrowthMb(work: () => Promise<void>): Promise<{ peak: number; retained: number }> {
  // Collects garbage and pauses first, so that what earlier phases left behind doesn't raise the
  // baseline and hide growth.
  gc();
  await new Promise((r) => setTimeout(r, 100));
  const before = process.memoryUsage.rss();
  let peak = before;
  // Samples every 5 ms, but timers wait while the event loop is busy, so a short peak can fall
  // between samples. The extra reading after the work covers its end.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage.rss());
  gc();
  await new Promise((r) => setTimeout(r, 300));
  // The second pass takes what became unreachable during the pause, such as buffers of connections
  // that closed meanwhile.
  gc();
  const mb = (bytes: number) => bytes / (1024 * 1024);
  // Both values are relative to the baseline; `retained` can be negative if the process gave
  // memory back to the system.
  return { peak: mb(peak - before), retained: mb(process.memoryUsage.rss() - before) };
}

/** Opens a live document stream and never reads it. */
function unreadStream(base: string, path: string): Promise<() => void> {
  // Resolves once the response headers arrive, with a function that cuts the connection. The
  // caller must call it, or the stream stays open.
  return new Promise((resolve, reject) => {
    const req = request(`${base}/api/documents/watch/doc/${path}`, { headers: { [testCallerHeader]: "admin" } }, (res) => {
      // A paused response stops taking data from the socket, so once the socket buffers fill up,
      // whatever the backend still wants to send has to wait on its side.
      res.pause();
      resolve(() => req.destroy());
    });
    req.on("error", reject);
    req.end();
  });
}

/** Uploads `chunks` copies of one chunk as one file, writing only as fast as the socket takes it. */
function upload(base: string, path: string, chunk: Buffer, chunks: number): Promise<number> {
  // Resolves with the status, even of a refusal, and rejects only if the connection fails. The
  // declared length is `chunk.length * chunks`, so exactly that many chunks must be written.
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/api/files/${path}`,
      {
        method: "PUT",
        headers: {
          [testCallerHeader]: "admin",
          [clientHeader]: "1",
          "content-type": "video/mp4",
          "content-length": chunk.length * chunks,
        },
      },
      (res) => {
        // The body isn't needed, but "end" fires only once it has been consumed.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    let sent = 0;
    const more = () => {
      while (sent < chunks) {
        // Counted before the write, because a `write` that returns false has still accepted its
        // chunk. Resuming after "drain" then goes on with the next chunk and sends none twice.
        sent++;
        if (!req.write(chunk)) {
          req.once("drain", more);
          return;
        }
      }
      req.end();
    };
    more();
  });
}

async function memoryFigures(): Promise<BenchFigure[]> {
  const backend = await startBackend(0, 0);
  try {
    const base = backend.baseUrl;
    const big = "m".repeat(1_000_000);
    // The five documents exist before the first baseline is taken, so storing them isn't counted
    // as growth.
    for (let s = 0; s < 5; s++) await send(base, "admin", "PUT", `/api/documents/doc/content/bench/blobs/b${s}`, { data: { n: 0, big } });
    let failed = 0;
    // Makes 200 writes, 40 to each of the five documents by `n % 5`. `n` is part of the data and
    // the two calls use 1 to 200 and 1,001 to 1,200, so each write changes the document.
    const writes = async (from: number) => {
      for (let n = from; n < from + 200; n++) {
        const res = await send(base, "admin", "PUT", `/api/documents/doc/content/bench/blobs/b${n % 5}`, { data: { n, big } });
        if (!res.ok) failed++;
      }
      // Let the streams take what they will.
      await new Promise((r) => setTimeout(r, 300));
    };
    // The same writes with no stream open come first, to show how much of the growth the writing
    // alone causes.
    const alone = await growthMb(backend, () => writes(1));
    const closers = await Promise.all(Array.from({ length: 5 }, (_, s) => unreadStream(base, `content/bench/blobs/b${s}`)));
    const streams = await growthMb(backend, () => writes(1001));
    // Asked while the streams should still be open; the count goes into the detail, so a stream
    // the backend dropped shows up there.
    const open = await backend.ask("openStreams");
    for (const close of closers) close();

    const chunk = Buffer.alloc(1024 * 1024, 7);
    let statuses: number[] = [];
    // The bodies come to 16 × 45 = 720 MB in all, so the 200 MB target can't be met by a backend
    // that holds them whole in memory.
    const uploads = await growthMb(backend, async () => {
      statuses = await Promise.all(Array.from({ length: 16 }, (_, i) => upload(base, `content/bench/uploads/u${i}.mp4`, chunk, 45)));
    });
    const refused = statuses.filter((s) => s !== 200).length;
    return [
      {
        name: "memory: 5 unread live streams while 1 MB documents change",
        ratio: streams.retained / 64,
        detail: `resident set grew ${streams.retained.toFixed(1)} MB and stays so with the ${open} streams still open and unread, after 200 writes of 1 MB documents (40 to each watched one); at its peak, with uncollected garbage, ${streams.peak.toFixed(1)} MB, and ${alone.peak.toFixed(1)} MB (${alone.retained.toFixed(1)} MB staying) for the same writes with no stream open; ${failed} writes failed; over the 64 MB target`,
        target: "≤ 1",
      },
      {
        name: "memory: 16 parallel uploads of 45 MB",
        ratio: uploads.peak / 200,
        detail: `resident set grew ${uploads.peak.toFixed(1)} MB at its peak, ${refused} uploads refused; over the 200 MB target`,
        target: "≤ 1",
      },
    ];
  } finally {
    await backend.close();
  }
}

/** Reads one profile `times` times in a row; the latencies in ms. */
async function profileReads(base: string, user: string, times: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    const res = await ops.profileRead(base, user, i);
    // A refusal ends the benchmark, as refused reads would otherwise enter the latencies as quick
    // ones.
    if (!res.ok) throw new Error(`a profile read was refused with ${res.status}`);
    samples.push(performance.now() - t);
  }
  return samples;
}

/**
 * One user opens 100 live queries over their own 2,000 runs (each a different
 * query, so no two share an answer) and keeps writing runs, while another
 * user reads their profile.
 */
async function streamFloodFigures(): Promise<BenchFigure[]> {
  const floodReads = 2000;
  // Both users get 2,000 runs: user 0 opens the streams, and user 1 is the reader whose latency is
  // measured.
  const backend = await startBackend(2, 2000);
  const attack = new StreamAttacker();
  try {
    const base = backend.baseUrl;
    const attacker = uid(0);
    // A warm-up whose times are thrown away, so that the idle figure doesn't include first-request
    // costs.
    await profileReads(base, uid(1), 50);
    // 2,000 reads each: the writes that the streams follow come every 50 ms, and 400 reads saw too few of them for a steady 99th percentile.
    const idle = await profileReads(base, uid(1), floodReads);
    let busy: number[] = [];
    // Assigned only inside the callback below, which TypeScript doesn't follow: it takes the
    // variable to be null still, hence the cast where the status is read.
    let refused: Answer | null = null;
    let report = { snapshots: 0, writes: 0 };
    const growth = await growthMb(backend, async () => {
      await attack.start(base, attacker, 100, 50);
      busy = await profileReads(base, uid(1), floodReads);
      // Sent after the reads and before the flood is stopped, so that it meets the user's 100 open
      // streams and shows how one more is answered.
      refused = await send(base, attacker, "GET", floodQuery(attacker, 4999));
      report = await attack.stop();
    });
    await until(async () => (await backend.ask("openStreams")) === 0, "the live queries to close");
    const [idleP99, busyP99] = [percentile(idle, 99), percentile(busy, 99)];
    return [
      {
        name: "stream flood: memory of one user's 100 live queries over 2,000 runs",
        ratio: growth.peak / 128,
        detail: `resident set grew ${growth.peak.toFixed(1)} MB at its peak (${growth.retained.toFixed(1)} MB with the streams still open), ${report.snapshots} values sent (whole or as changes) for ${report.writes} writes; the 101st stream answered ${(refused as Answer | null)?.status}; over the 128 MB target`,
        target: "≤ 1",
      },
      {
        name: "stream flood: another user's profile read p99 against idle",
        ratio: busyP99 / idleP99,
        detail: `p99 ${busyP99.toFixed(2)} ms with the 100 streams open and their runs being written against ${idleP99.toFixed(2)} ms idle, ${floodReads} reads each`,
        target: "≤ 3",
      },
    ];
  } finally {
    await backend.close();
  }
}

/** Tells an in-process backend which address a request stands for. */
const peerHeader = "x-bench-peer";

/**
 * Takes the peer address from a header, so one process can play clients from many addresses.
 * Requests without it, such as those of `getAs`, count as 127.0.0.1. The documents module is
 * needed for the profile reads during the sign-up flood.
 */
async function startAuthBackend(): Promise<AuthBackend> {
  return AuthBackend.start({
    extra: [new DocumentsModule(), new AppServicesModule()],
    server: { peerAddress: (req) => String(req.headers[peerHeader] ?? "127.0.0.1") },
  });
}

/** A JSON POST from `peer`, with an optional cookie; the status, the cookie handed back and the body. */
function postAs(base: string, path: string, peer: string, body: unknown, cookie?: string) {
  const payload = JSON.stringify(body);
  // The length is in bytes, not characters, as the two differ for text outside ASCII.
  const headers: Record<string, string | number> = {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(payload),
    [peerHeader]: peer,
  };
  // `postAs` hands back only the name=value part of the first cookie set, which can be sent here
  // as it stands.
  if (cookie) headers.cookie = cookie;
  return new Promise<{ status: number; cookie: string | undefined; body: string }>((resolve, reject) => {
    const req = request(`${base}${path}`, { method: "POST", headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          cookie: res.headers["set-cookie"]?.[0]?.split(";")[0],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on("error", reject);
    req.end(payload);
  });
}

function getAs(base: string, path: string, cookie: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers: { cookie }, agent }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Guessing against the sign-in throttle, with real password hashes. */
async function throttleFigures(): Promise<BenchFigure[]> {
  const backend = await startAuthBackend();
  try {
    const base = backend.baseUrl;
    const password = "drum every day";
    // The owner's account is made from the address the owner later signs in from, while the
    // guesses come from another one.
    await postAs(base, "/api/auth/sign-up", "10.0.0.1", { email: "owner@example.com", password });
    // An outsider guesses as fast as the throttle answers; the owner signs in between guesses.
    let ownerIn = 0;
    let guessesChecked = 0;
    const rounds = 60;
    // Guess and sign-in strictly alternate, so each right password meets an account that has just
    // been guessed at once more.
    for (let i = 0; i < rounds; i++) {
      const guess = await postAs(base, "/api/auth/sign-in", "203.0.113.9", { email: "owner@example.com", password: `guess ${i}` });
      // Status 400 is counted as a password that was checked and found wrong; other answers are
      // left out of the count.
      if (guess.status === 400) guessesChecked++;
      if ((await postAs(base, "/api/auth/sign-in", "10.0.0.1", { email: "owner@example.com", password })).status === 200) ownerIn++;
    }
    // A class of 30 behind one address, one of whom fails 100 times.
    const pupils = Array.from({ length: 30 }, (_, i) => `pupil${i}@example.com`);
    // Each pupil signs up from an address of their own, so the shared classroom address has no
    // requests against it before the failures begin.
    for (const [i, pupil] of pupils.entries()) await postAs(base, "/api/auth/sign-up", `10.9.0.${i + 1}`, { email: pupil, password });
    // All 100 failures are finished before the rest of the class signs in, so the others meet the
    // throttle in its final state.
    for (let i = 0; i < 100; i++) await postAs(base, "/api/auth/sign-in", "192.0.2.50", { email: pupils[0], password: `guess ${i}` });
    const others = await Promise.all(
      pupils.slice(1).map((pupil) => postAs(base, "/api/auth/sign-in", "192.0.2.50", { email: pupil, password })),
    );
    const classIn = others.filter((a) => a.status === 200).length;
    // 100 addresses guess one account at once.
    const verify = (backend.auth.accounts as unknown as { options: { hasher: { verify: (...a: unknown[]) => unknown } } }).options.hasher;
    let checks = 0;
    // `verify` is replaced on the hasher object the running backend uses, so its own calls get
    // counted. The original is bound because it is later called without its object.
    const original = verify.verify.bind(verify);
    verify.verify = (...args: unknown[]) => {
      checks++;
      return original(...args);
    };
    await postAs(base, "/api/auth/sign-up", "10.0.0.2", { email: "target@example.com", password });
    // Each address makes a single guess, so a limit per address alone would let all 100 through.
    // The figure shows what the account's own limit does when they arrive together.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        postAs(base, "/api/auth/sign-in", `198.51.100.${i}`, { email: "target@example.com", password: `g${i}` }),
      ),
    );
    verify.verify = original;
    return [
      {
        name: "throttle: the owner's sign-ins while an outsider guesses",
        ratio: ownerIn / rounds,
        detail: `${ownerIn} of ${rounds} right passwords taken at once, between ${rounds} guesses from another address (${guessesChecked} of them checked)`,
        target: "≥ 1",
      },
      {
        name: "throttle: a class of 30 behind one address while one fails 100 times",
        ratio: classIn / 29,
        detail: `${classIn} of the other 29 pupils signed in at once`,
        target: "≥ 1",
      },
      {
        name: "throttle: passwords checked of 100 parallel guesses from 100 addresses",
        ratio: checks / 6,
        detail: `${checks} checked, against the 6 that the free failures allow`,
        target: "≤ 1",
      },
    ];
  } finally {
    await backend.close();
  }
}

/** Reads of a signed-in user while 400 sign-ups from 400 addresses arrive 50 at a time. */
async function signUpFloodFigure(): Promise<BenchFigure> {
  const backend = await startAuthBackend();
  try {
    const base = backend.baseUrl;
    const reader = await postAs(base, "/api/auth/sign-up", "10.0.0.1", { email: "reader@example.com", password: "drum every day" });
    // Hides the imported `uid` helper within this function: here it is the id of the new account,
    // taken from the sign-up answer.
    const uid = (JSON.parse(reader.body) as { account: { uid: string } }).account.uid;
    // Puts the profile straight into the store, so that the reads have a document to return.
    backend.server.store.set(`users/${uid}`, { name: "Reader" });
    const reads = async (times: number) => {
      const samples: number[] = [];
      for (let i = 0; i < times; i++) {
        const t = performance.now();
        if ((await getAs(base, `/api/documents/doc/users/${uid}`, reader.cookie!)) !== 200) throw new Error("a read was refused");
        samples.push(performance.now() - t);
      }
      return samples;
    };
    await reads(50);
    const idle = await reads(300);
    let next = 0;
    const statuses: number[] = [];
    let flooding = true;
    const flood = Promise.all(
      Array.from({ length: 50 }, async () => {
        while (next < 400) {
          // No await stands between the check of `next` and this increment, so the 50 loops never
          // take the same number, and they stop after 0 to 399.
          const n = next++;
          const res = await postAs(base, "/api/auth/sign-up", `198.51.${n >> 8}.${n & 255}`, {
            email: `flood${n}@example.com`,
            password: "drum every day",
          });
          statuses.push(res.status);
        }
      }),
    ).then(() => {
      flooding = false;
    });
    const busy: number[] = [];
    // Reads go on in batches of ten for as long as sign-ups are running. The flag is checked
    // between batches, so the last batch may finish shortly after the flood.
    while (flooding) busy.push(...(await reads(10)));
    await flood;
    const [idleP99, busyP99] = [percentile(idle, 99), percentile(busy, 99)];
    const created = statuses.filter((s) => s === 200).length;
    const refused = statuses.filter((s) => s === 503).length;
    return {
      name: "sign-up flood: another user's read p99 against idle",
      ratio: busyP99 / idleP99,
      detail: `p99 ${busyP99.toFixed(2)} ms during 400 sign-ups (50 at once, ${created} created, ${refused} told to retry) against ${idleP99.toFixed(2)} ms idle, ${busy.length} reads`,
      target: "≤ 3",
    };
  } finally {
    await backend.close();
  }
}

/** 160 anonymous 10 MiB JSON bodies sent at once. */
async function bodyFloodFigure(): Promise<BenchFigure> {
  const backend = await startAuthBackend();
  try {
    const url = new URL(backend.baseUrl);
    // Filled with spaces, then given a JSON head and tail, which makes a valid body whose password
    // is 10,485,733 spaces long. All 160 requests share this one buffer: the clients run in the
    // measured process, and a copy for each would add 1.6 GB to the figure.
    const body = Buffer.alloc(10 * 1024 * 1024, 0x20);
    body.write('{"email":"x","password":"', 0);
    body.write('"}', body.length - 2);
    const statuses: number[] = [];
    // The backend runs in this process, so the growth includes the client side of the 160
    // connections.
    const growth = await ownGrowthMb(async () => {
      await Promise.all(
        Array.from(
          { length: 160 },
          () =>
            new Promise<void>((resolve) => {
              const req = request(
                {
                  host: url.hostname,
                  port: url.port,
                  path: "/api/auth/sign-in",
                  method: "POST",
                  headers: { "content-type": "application/json", "content-length": body.length, [peerHeader]: "203.0.113.9" },
                },
                (res) => {
                  res.resume();
                  res.on("end", () => {
                    statuses.push(res.statusCode ?? 0);
                    resolve();
                  });
                },
              );
              // A cut connection is recorded as status 0 and resolves, so it appears in the detail
              // and doesn't stop the other requests.
              req.on("error", () => {
                statuses.push(0);
                resolve();
              });
              req.end(body);
            }),
        ),
      );
    });
    const refused = statuses.filter((s) => s === 503).length;
    return {
      name: "body flood: memory of 160 anonymous 10 MiB JSON bodies at once",
      ratio: growth.peak / 256,
      detail: `resident set grew ${growth.peak.toFixed(1)} MB at its peak; ${refused} bodies told to retry with 503, the rest answered ${[...new Set(statuses.filter((s) => s !== 503))].join(", ")}; over 256 MB (the 64 MiB of bodies held at once, parsed, with room)`,
      target: "≤ 1",
    };
  } finally {
    await backend.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  // Memory first, before the other phases have grown the heap.
  const memory = await memoryFigures();
  const bodyFlood = await bodyFloodFigure();
  const streamFlood = await streamFloodFigures();
  // The awaits in the array run from left to right, one phase at a time. The figures measured
  // above are only placed here, so the order of the report differs from the order of measurement.
  return [
    ...(await loadFigures()),
    await queryCostFigure(),
    await liveWriteFigure(),
    ...memory,
    bodyFlood,
    ...streamFlood,
    ...(await throttleFigures()),
    await signUpFloodFigure(),
  ];
}
