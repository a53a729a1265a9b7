import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppServer, type AppServerOptions, type BackendModule } from "../../server/app_server";
import type { AccountServiceOptions } from "../../server/auth/account_service";
import { AuthModule } from "../../server/auth/auth_module";
import { readSettings } from "../../server/settings";

/** A local backend with the accounts part, started in-process on a free port over a temporary data folder. */
export class AuthBackend {
  private constructor(
    readonly server: AppServer,
    readonly auth: AuthModule,
    readonly baseUrl: string,
    readonly dataDir: string,
    private readonly ownsDir: boolean,
  ) {}

  /** `standIns: false` starts it as if it listened beyond this machine (provider chooser and outbox off). */
  static async start(
    options: {
      dataDir?: string;
      now?: () => number;
      extra?: BackendModule[];
      standIns?: boolean;
      env?: NodeJS.ProcessEnv;
      server?: Partial<AppServerOptions>;
      accounts?: Partial<AccountServiceOptions>;
    } = {},
  ): Promise<AuthBackend> {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "metrova-auth-"));
    const settings = readSettings({
      PORT: "0",
      METROVA_DATA_DIR: dataDir,
      METROVA_SEED_DIR: join(dataDir, "no-seed"),
      METROVA_DIST_DIR: join(dataDir, "no-dist"),
      ...options.env,
    });
    const auth = new AuthModule({ ...(options.now ? { now: options.now } : {}), ...options.accounts }, options.standIns);
    const server = new AppServer(settings, [auth, ...(options.extra ?? [])], options.server);
    const baseUrl = await server.listen();
    return new AuthBackend(server, auth, baseUrl, dataDir, options.dataDir === undefined);
  }

  /** Stops the server; `keepData` leaves the data folder for a restart. */
  async close(keepData = false): Promise<void> {
    await this.server.close();
    if (this.ownsDir && !keepData) rmSync(this.dataDir, { recursive: true, force: true });
  }
}
