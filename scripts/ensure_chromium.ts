import { execFileSync, spawnSync } from "node:child_process";
import { chromiumPath } from "../e2e/support/chromium_path";

/** What finding or installing the browser needs of the machine; the real one by default. */
export interface ChromiumMachine {
  /** The browser's path, or a thrown error saying why there is none. */
  find(): string;
  /** Whether this process may install Debian packages: root, with apt-get on PATH. */
  mayInstall(): boolean;
  /** Runs a command with its output shown; its exit status. */
  run(command: string, args: string[]): number;
  say(line: string): void;
}

const aptEnv = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };

export const realMachine: ChromiumMachine = {
  find: chromiumPath,
  mayInstall: () => {
    if (process.getuid?.() !== 0) return false;
    try {
      execFileSync("which", ["apt-get"], { stdio: "ignore" });
      return true;
    } catch {
      return false;
    }
  },
  run: (command, args) => spawnSync(command, args, { stdio: "inherit", env: aptEnv }).status ?? 1,
  say: (line) => console.log(line),
};

/**
 * Makes sure the browser tests have a Chromium: when none is found (and CHROME_PATH is not set)
 * and the process may install packages, installs Debian's chromium, saying so on one line first.
 * Otherwise it says in one line what to install. Returns whether a browser is there now.
 */
export function ensureChromium(machine: ChromiumMachine = realMachine): boolean {
  try {
    machine.find();
    return true;
  } catch (error) {
    if (process.env.CHROME_PATH || !machine.mayInstall()) {
      machine.say(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
  machine.say("No Chromium found: installing Debian's chromium with apt-get");
  if (machine.run("apt-get", ["update", "-qq"]) !== 0 || machine.run("apt-get", ["install", "-y", "-qq", "chromium"]) !== 0) {
    machine.say('Installing chromium failed: install it with "apt-get install chromium" (as root)');
    return false;
  }
  try {
    machine.find();
    return true;
  } catch (error) {
    machine.say(`${error instanceof Error ? error.message : error}`);
    return false;
  }
}
