// The backend of the backend benchmark, in a process of its own, as it runs for the app: the
// clients that load it are other machines, so their work must not share its event loop or its
// memory. The parent starts it with `BackendProcess.start()` and asks it for what only the
// backend knows (its resident set, its open streams, its stored documents) over IPC.
import { type ChildProcess, fork } from "node:child_process";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { DocumentsModule } from "../../server/documents/documents_module";
import { FilesModule } from "../../server/files/files_module";
import { TestBackend } from "../../server/test_support/test_backend";
import { seed } from "./backend_fixtures";

/** What the parent may ask, by name, with what it passes and what it gets back. */
interface Commands {
  seed: [args: { users: number; perUser: number }, result: null];
  set: [args: { path: string; data: Record<string, unknown> }, result: null];
  openStreams: [args: null, result: number];
  storedRuns: [args: null, result: number];
  /** Collects garbage, notes the resident set and samples it every 5 ms until `growthEnd`. */
  growthStart: [args: null, result: null];
  /** The growth since `growthStart` in MB: at its peak, and what stays once garbage is collected. */
  growthEnd: [args: null, result: { peak: number; retained: number }];
}

type Request = { [K in keyof Commands]: { id: number; kind: K; args: Commands[K][0] } }[keyof Commands];
type Reply = { id: number; result?: unknown; error?: string; url?: string };

/** The backend in a child process, and the questions the benchmark asks it. */
export class BackendProcess {
  private next = 1;
  private readonly waiting = new Map<number, { done: (value: unknown) => void; fail: (error: Error) => void }>();

  private constructor(
    private readonly child: ChildProcess,
    readonly baseUrl: string,
  ) {
    child.on("message", (reply: Reply) => {
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.error !== undefined) waiter.fail(new Error(reply.error));
      else waiter.done(reply.result);
    });
    child.on("exit", (code) => {
      for (const waiter of this.waiting.values()) waiter.fail(new Error(`the backend process ended with ${code}`));
      this.waiting.clear();
    });
  }

  static async start(): Promise<BackendProcess> {
    const child = fork(new URL(import.meta.url).pathname, [], {
      execArgv: ["--import", "tsx", "--expose-gc"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const url = await new Promise<string>((done, fail) => {
      child.once("message", (reply: Reply) => (reply.url ? done(reply.url) : fail(new Error(reply.error))));
      child.once("exit", (code) => fail(new Error(`the backend process ended with ${code} before it listened`)));
    });
    return new BackendProcess(child, url);
  }

  ask<K extends keyof Commands>(kind: K, ...args: Commands[K][0] extends null ? [] : [Commands[K][0]]): Promise<Commands[K][1]> {
    const id = this.next++;
    return new Promise((done, fail) => {
      this.waiting.set(id, { done: done as (value: unknown) => void, fail });
      this.child.send({ id, kind, args: args[0] ?? null });
    });
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((done) => this.child.once("exit", done));
    this.child.send({ id: 0, kind: "close" });
    await exited;
  }
}

async function serve(): Promise<void> {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  let documents!: DocumentsModule;
  const backend = await TestBackend.start({
    modules: () => {
      documents = new DocumentsModule();
      return [documents, new FilesModule()];
    },
    maxUploadBytes: 50 * 1024 * 1024,
  });
  const store = backend.server.store;
  let before = 0;
  let peak = 0;
  let sampler: NodeJS.Timeout | null = null;
  const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const mb = (bytes: number) => bytes / (1024 * 1024);
  const handlers: { [K in keyof Commands]: (args: Commands[K][0]) => Promise<Commands[K][1]> | Commands[K][1] } = {
    seed: ({ users, perUser }) => {
      seed(store, users, perUser);
      return null;
    },
    set: ({ path, data }) => {
      store.set(path, data);
      return null;
    },
    openStreams: () => documents.openStreams,
    storedRuns: () =>
      (store.database.prepare("SELECT count(*) AS n FROM documents WHERE parent = 'userSessions'").get() as { n: number }).n,
    growthStart: async () => {
      gc();
      await settle(100);
      before = process.memoryUsage.rss();
      peak = before;
      sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage.rss());
      }, 5);
      return null;
    },
    growthEnd: async () => {
      if (sampler) clearInterval(sampler);
      peak = Math.max(peak, process.memoryUsage.rss());
      gc();
      await settle(300);
      gc();
      return { peak: mb(peak - before), retained: mb(process.memoryUsage.rss() - before) };
    },
  };
  process.on("message", async (message: Request | { id: 0; kind: "close" }) => {
    if (message.kind === "close") {
      await backend.close();
      process.exit(0);
    }
    try {
      const handler = handlers[message.kind] as (args: unknown) => unknown;
      process.send!({ id: message.id, result: await handler(message.args) });
    } catch (error) {
      process.send!({ id: message.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
  process.send!({ id: 0, url: backend.baseUrl });
}

if (process.send && process.argv[1] === new URL(import.meta.url).pathname) {
  serve().catch((error) => {
    process.send!({ id: 0, error: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  });
}
