// Starts the cloud emulators that run on this machine without downloads, for
// the cloud adapters' tests: the Google Cloud CLI's Firestore emulator (Java),
// loaded with the project's firestore.rules, and the Auth emulator of
// firebase-tools (Node). Each listens on a free port on 127.0.0.1 and keeps its
// state in memory and a temporary folder; `stop` ends both and removes it.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const projectId = "demo-metrova";
const readyTimeoutMs = 90_000;
const stopTimeoutMs = 10_000;
/** Another process may take a free port before an emulator binds it; then it is started again on others. */
const startAttempts = 3;
const firestoreJar = join("platform", "cloud-firestore-emulator", "cloud-firestore-emulator.jar");

/** Ports free on 127.0.0.1 just now, all different (each held until all are found). */
export async function freePorts(count: number): Promise<number[]> {
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolveProbe, reject) => {
          const probe = createServer();
          probe.once("error", reject);
          probe.listen(0, "127.0.0.1", () => resolveProbe(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => (probe.address() as AddressInfo).port);
  await Promise.all(probes.map((probe) => new Promise((closed) => probe.close(closed))));
  return ports;
}

export async function freePort(): Promise<number> {
  return (await freePorts(1))[0];
}

/** The Firestore emulator's jar of the installed Google Cloud CLI, or null when there is none (or no Java). */
export function findFirestoreJar(env: NodeJS.ProcessEnv = process.env): string | null {
  if (spawnSync(env.JAVA ?? "java", ["-version"], { stdio: "ignore" }).status !== 0) return null;
  const sdkRoots = [env.CLOUDSDK_ROOT_DIR, "/usr/lib/google-cloud-sdk", "/usr/share/google-cloud-sdk", "/opt/google-cloud-sdk"];
  const gcloud = spawnSync("sh", ["-c", "command -v gcloud"], { encoding: "utf8" }).stdout?.trim();
  if (gcloud) sdkRoots.push(dirname(dirname(realpathSync(gcloud))));
  for (const sdk of sdkRoots) {
    if (sdk && existsSync(join(sdk, firestoreJar))) return join(sdk, firestoreJar);
  }
  return null;
}

class EndedWhileStarting extends Error {}

/** One emulator process; its output goes to a log file, shown when it fails. */
class EmulatorProcess {
  private exited = false;

  private constructor(
    readonly name: string,
    private readonly child: ChildProcess,
    private readonly log: string,
  ) {
    child.once("exit", () => {
      this.exited = true;
    });
  }

  static spawn(name: string, command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): EmulatorProcess {
    const log = join(cwd, `${name.toLowerCase()}.log`);
    const out = openSync(log, "w");
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", out, out] });
    closeSync(out);
    return new EmulatorProcess(name, child, log);
  }

  /** Resolves once `probe` answers true; fails when the process ends first or the time is up. */
  async ready(probe: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + readyTimeoutMs;
    while (Date.now() < deadline) {
      if (this.exited) throw new EndedWhileStarting(`The ${this.name} emulator ended while starting:\n${this.tail()}`);
      if (await probe().catch(() => false)) return;
      await new Promise((wake) => setTimeout(wake, 250));
    }
    throw new Error(`The ${this.name} emulator was not ready after ${readyTimeoutMs / 1000} s:\n${this.tail()}`);
  }

  /** Asks the process to end, and kills it when it has not ended in time. */
  async stop(): Promise<void> {
    if (this.exited || this.child.exitCode !== null) return;
    const ended = new Promise<void>((done) => this.child.once("exit", () => done()));
    this.child.kill("SIGTERM");
    const timer = setTimeout(() => this.kill(), stopTimeoutMs);
    await ended;
    clearTimeout(timer);
  }

  /** Ends the process at once; safe to call from an exit handler. */
  kill(): void {
    if (!this.exited && this.child.exitCode === null) this.child.kill("SIGKILL");
  }

  private tail(): string {
    return existsSync(this.log) ? readFileSync(this.log, "utf8").split("\n").slice(-20).join("\n") : "(no output)";
  }
}

async function answers(url: string, check: (body: string) => boolean): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  return response.ok && check(await response.text());
}

/** The running emulators; `env` tells the tests where they are. */
export class Emulators {
  private stopped = false;
  private readonly onExit = () => this.kill();
  private readonly onSignal = (signal: NodeJS.Signals) => {
    this.kill();
    process.exit(signal === "SIGINT" ? 130 : 143);
  };

  private constructor(
    readonly env: Record<string, string>,
    private readonly processes: EmulatorProcess[],
    private readonly stateDir: string,
  ) {
    process.on("exit", this.onExit);
    process.on("SIGINT", this.onSignal);
    process.on("SIGTERM", this.onSignal);
  }

  /**
   * Starts the Auth emulator, and the Firestore emulator when the machine has
   * one (else says so in one line; the tests that need it are then skipped).
   * Fails, with nothing left running, when an emulator does not come up.
   */
  static async start(): Promise<Emulators> {
    const stateDir = mkdtempSync(join(tmpdir(), "metrova-emulators-"));
    const emulators = new Emulators({}, [], stateDir);
    try {
      const jar = findFirestoreJar();
      const starting = [emulators.startAuth()];
      if (jar) starting.push(emulators.startFirestore(jar));
      else console.log("No Firestore emulator on this machine (Google Cloud CLI with Java): the Firestore tests are skipped.");
      // Both settle before a failure is reported, so that no start is still under way when they are stopped.
      const failed = (await Promise.allSettled(starting)).find((result) => result.status === "rejected");
      if (failed) throw failed.reason;
      return emulators;
    } catch (error) {
      await emulators.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    await Promise.all(this.processes.map((p) => p.stop()));
    process.off("exit", this.onExit);
    process.off("SIGINT", this.onSignal);
    process.off("SIGTERM", this.onSignal);
    rmSync(this.stateDir, { recursive: true, force: true });
  }

  private kill(): void {
    for (const p of this.processes) p.kill();
    rmSync(this.stateDir, { recursive: true, force: true });
  }

  /** Starts one emulator on fresh ports, again on others when it ends while starting. */
  private async startOn(count: number, start: (ports: number[]) => Promise<EmulatorProcess>): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      const emulator = await start(await freePorts(count)).catch(async (error: unknown) => {
        if (attempt >= startAttempts || !(error instanceof EndedWhileStarting)) throw error;
        return null;
      });
      if (emulator) return;
    }
  }

  private startFirestore(jar: string): Promise<void> {
    return this.startOn(1, async ([port]) => {
      const args = ["-Duser.language=en", "-cp", jar, "com.google.cloud.datastore.emulator.firestore.CloudFirestore", "start"];
      args.push("--host", "127.0.0.1", "--port", String(port), "--rules", join(root, "firestore.rules"));
      const emulator = this.spawn("Firestore", process.env.JAVA ?? "java", args, process.env);
      await emulator.ready(() => answers(`http://127.0.0.1:${port}/`, (body) => body.trim() === "Ok"));
      this.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
      return emulator;
    });
  }

  private startAuth(): Promise<void> {
    return this.startOn(3, async ([auth, hub, logging]) => {
      const at = (port: number) => ({ host: "127.0.0.1", port });
      const config = join(this.stateDir, "firebase.json");
      const emulatorsConfig = { auth: at(auth), hub: at(hub), logging: at(logging), ui: { enabled: false }, singleProjectMode: true };
      writeFileSync(config, JSON.stringify({ emulators: emulatorsConfig }));
      const firebase = join(root, "node_modules", ".bin", "firebase");
      const args = ["emulators:start", "--only", "auth", "--project", projectId, "--config", config];
      // Its settings and debug log stay in the temporary folder.
      const env = { ...process.env, XDG_CONFIG_HOME: join(this.stateDir, "config"), NO_UPDATE_NOTIFIER: "1" };
      const emulator = this.spawn("Auth", firebase, args, env);
      await emulator.ready(() => answers(`http://127.0.0.1:${auth}/`, (body) => /"ready":\s*true/.test(body)));
      this.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${auth}`;
      return emulator;
    });
  }

  private spawn(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): EmulatorProcess {
    if (this.stopped) throw new Error(`The emulators were stopped before the ${name} emulator started`);
    const emulator = EmulatorProcess.spawn(name, command, args, this.stateDir, env);
    this.processes.push(emulator);
    return emulator;
  }
}
