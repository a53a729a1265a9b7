// Home scaling: from the signed-in home shell to the Practice tab showing its next session, on
// the local backend over HTTP. The requests are seen at the backend's door (a counting proxy in
// front of it, in a worker thread of its own, that also delays every answer by a phone's network
// delay), not by the app: a wave is a group of requests that each start before any answer of the
// group has arrived, so the waves count the round trips the user waits for in turn. Run on the
// seed catalogue and on a generated one of 2,000 sessions with 300 finished runs for the user.
import { Worker } from "node:worker_threads";
import { CoursesRepositoryFirebase } from "../src/features/courses/data/courses_repository_firebase";
import { BuildCourseItemsWithState } from "../src/features/courses/domain/build_course_items_with_state";
import { SessionQueueLogicReal } from "../src/features/home/domain/session_queue_logic";
import { PracticeSetupCubit } from "../src/features/home/presentation/pages/practice_setup/practice_setup_cubit";
import type { PracticeSetupDeps } from "../src/features/home/presentation/pages/practice_setup/practice_setup_deps";
import { PracticeRepositoryFirebase } from "../src/features/practice/data/repository/practice_repository_firebase";
import { UserRepositoryFirebase } from "../src/features/user/data/user_repository_firebase";
import { LocalDocumentDatabase } from "../src/platform/document_database/local/local_document_database";
import { MemoryFileStorage } from "../src/platform/file_storage/memory/memory_file_storage";
import { testCallerHeader } from "../server/test_support/test_backend";
import type { BenchFigure } from "./run";
import { benchUserId, networkDelayMs, type Seen, waves } from "./support/home_backend_worker";

const runs = 9;
const targetWaves = 3;
const targetRatio = 2;

const services: PracticeSetupDeps = {
  navigator: { navigateToPractice: async () => undefined, navigateToPreSessionVideo: () => {}, navigateToCourse: () => {} },
  prefs: {
    wasLevelSelectionMovedShown: true,
    setWasLevelSelectionMovedShown: async () => {},
    wasBeginnersPreSessionVideoShown: true,
    setSessionTypeOptionSelected: async () => {},
  },
  tracker: { trackPressedStartPractice: () => {}, trackAppTrackingDialogResponse: () => {} },
  beginnersPreSessionVideoUrl: () => "",
  initAudioEngine: async () => {},
  lifecycle: { setHandler: () => {}, removeHandler: () => {} },
  initDeepLinks: async () => {},
  trackingStatus: async () => "notSupported",
  requestPushPermission: async () => {},
  openExternal: async () => true,
  practiceTypeRequestFormUrl: "",
  playHomeClip: () => {},
};

/** The backend side, in its worker thread. */
class BackendWorker {
  // A worker does not take the TypeScript loader from its options, so it registers it before loading the module.
  private readonly worker = new Worker(
    `import("tsx/esm/api").then((m) => m.register()).then(() => import(${JSON.stringify(new URL("./support/home_backend_worker.ts", import.meta.url).href)}))`,
    { eval: true },
  );
  private readonly ready = new Promise<void>((done) => {
    const onMessage = (reply: { kind: string }) => {
      if (reply.kind !== "ready") return;
      this.worker.off("message", onMessage);
      done();
    };
    this.worker.on("message", onMessage);
  });

  private ask<T>(message: object, answer: string): Promise<T> {
    return new Promise((done, fail) => {
      const onMessage = (reply: { kind: string }) => {
        if (reply.kind !== answer) return;
        this.worker.off("message", onMessage);
        this.worker.off("error", fail);
        done(reply as T);
      };
      this.worker.on("message", onMessage);
      this.worker.once("error", fail);
      this.worker.postMessage(message);
    });
  }

  async start(generated: boolean): Promise<string> {
    await this.ready;
    return (await this.ask<{ url: string }>({ kind: "start", generated }, "started")).url;
  }
  async log(): Promise<Seen[]> {
    return (await this.ask<{ seen: Seen[] }>({ kind: "log" }, "log")).seen;
  }
  async stop(): Promise<void> {
    await this.ask({ kind: "stop" }, "stopped");
    await this.worker.terminate();
  }
}

const now = () => performance.timeOrigin + performance.now();
const asUser: typeof fetch = (input, init) => {
  const headers = new Headers(init?.headers);
  headers.set(testCallerHeader, benchUserId);
  return fetch(input, { ...init, headers });
};

/** One app start after sign-in: fresh repositories, the profile held, then the Practice tab's load until it can name the next session. */
async function oneLoad(baseUrl: string, backend: BackendWorker): Promise<{ ms: number; waves: number; requests: number; next: string }> {
  const db = new LocalDocumentDatabase({ baseUrl, fetch: asUser });
  const users = new UserRepositoryFirebase(db, new MemoryFileStorage());
  await users.getUser(benchUserId);
  const practice = new PracticeRepositoryFirebase(db);
  const cubit = new PracticeSetupCubit(
    practice,
    users,
    new CoursesRepositoryFirebase(db, users),
    new SessionQueueLogicReal(),
    new BuildCourseItemsWithState(),
    services,
  );
  const queue = new SessionQueueLogicReal();
  await backend.log();
  const start = now();
  const shown = new Promise<string>((done) => {
    cubit.subscribe((s) => {
      if (s.showLoadingUser || s.showLoadingSessions || s.lastUserSessions.length === 0) return;
      const next = queue.getNextSessionId(
        s.selectedSessionType,
        s.userLevel ?? "0",
        s.selectedTime,
        s.lastUserSessions,
        s.lightWeightSessions,
      );
      if (next) done(next);
    });
  });
  void cubit.load(null);
  const next = await shown;
  const end = now();
  await cubit.close();
  const seen = await backend.log();
  return { ms: end - start, waves: waves(seen, end), requests: seen.filter((s) => s.start <= end).length, next };
}

async function measure(generated: boolean) {
  const backend = new BackendWorker();
  try {
    const url = await backend.start(generated);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneLoad(url, backend));
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    return {
      ms: times[Math.floor(times.length / 2)],
      waves: Math.max(...results.map((r) => r.waves)),
      requests: results[0].requests,
      next: results[0].next,
    };
  } finally {
    await backend.stop();
  }
}
export async function run(): Promise<BenchFigure[]> {
  const seed = await measure(false);
  const big = await measure(true);
  return [
    {
      name: "home request waves, seed catalogue",
      ratio: seed.waves / targetWaves,
      detail: `${seed.waves} sequential waves (${seed.requests} requests, counted at the backend); next session ${seed.next}`,
      target: `≤ 1 (at most ${targetWaves} waves)`,
    },
    {
      name: "home request waves, 2,000 sessions and 300 runs",
      ratio: big.waves / targetWaves,
      detail: `${big.waves} sequential waves (${big.requests} requests, counted at the backend); next session ${big.next}`,
      target: `≤ 1 (at most ${targetWaves} waves)`,
    },
    {
      name: "home time, 2,000 sessions against the seed",
      ratio: big.ms / seed.ms,
      detail: `median ${big.ms.toFixed(1)} ms against ${seed.ms.toFixed(1)} ms on the seed over ${runs} loads each, ${networkDelayMs} ms network delay per answer`,
      target: `≤ ${targetRatio}`,
    },
  ];
}
