import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FetchFunction } from "./app_adapters";
import { AppServer, type AppServerOptions, type BackendModule } from "../app_server";
import { readSettings, type ServerSettings } from "../settings";

/** The header a test backend reads the caller's id from; only test backends install that resolver. */
export const testCallerHeader = "x-test-caller";

export interface TestBackendOptions {
  /** The backend's parts, made anew for every start. */
  modules: () => BackendModule[];
  /** Files to place in the seed folder, by path relative to it. */
  seedFiles: Record<string, string>;
  maxUploadBytes: number;
  /** Settings of the environment to start with, over the test's own folders. */
  env: NodeJS.ProcessEnv;
  /** Options of the server, such as a stand-in for the peer address of each request. */
  server: Partial<AppServerOptions>;
}

/**
 * A local backend started in this process for tests, on a free port over a
 * temporary data folder. Callers are named by a test header (see `fetchAs`)
 * instead of a session cookie.
 */
export class TestBackend {
  server!: AppServer;
  baseUrl = "";
  readonly dataDir: string;
  private readonly root: string;
  private readonly settings: ServerSettings;

  private constructor(private readonly options: TestBackendOptions) {
    this.root = mkdtempSync(join(tmpdir(), "metrova-backend-"));
    this.dataDir = join(this.root, "data");
    const seedDir = join(this.root, "seed");
    for (const [name, text] of Object.entries(options.seedFiles)) {
      mkdirSync(join(seedDir, name, ".."), { recursive: true });
      writeFileSync(join(seedDir, name), text);
    }
    mkdirSync(join(this.root, "dist"), { recursive: true });
    this.settings = {
      ...readSettings({
        ...options.env,
        PORT: "0",
        METROVA_DATA_DIR: this.dataDir,
        METROVA_SEED_DIR: seedDir,
        METROVA_DIST_DIR: join(this.root, "dist"),
      }),
      maxUploadBytes: options.maxUploadBytes,
    };
  }

  static async start(options: Partial<TestBackendOptions> = {}): Promise<TestBackend> {
    const backend = new TestBackend({ modules: () => [], seedFiles: {}, maxUploadBytes: 1024 * 1024, env: {}, server: {}, ...options });
    await backend.listen(0);
    return backend;
  }

  /** A fetch that sends requests as the given user (null: signed out). */
  fetchAs(uid: string | null): FetchFunction {
    return (input, init) => {
      const headers = new Headers(init?.headers);
      if (uid !== null) headers.set(testCallerHeader, uid);
      return fetch(input, { ...init, headers });
    };
  }

  /** Stops the backend and starts it again on the same port and data folder. */
  async restart(pauseMs = 0): Promise<void> {
    const port = Number(new URL(this.baseUrl).port);
    await this.server.close();
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    await this.listen(port);
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.root, { recursive: true, force: true });
  }

  private async listen(port: number): Promise<void> {
    this.server = new AppServer({ ...this.settings, port }, this.options.modules(), this.options.server);
    this.server.callers.use((req) => {
      const uid = req.headers[testCallerHeader];
      return typeof uid === "string" && uid !== "" ? { uid, email: `${uid}@example.test` } : null;
    });
    this.baseUrl = await this.server.listen();
  }
}
