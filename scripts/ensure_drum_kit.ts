// Makes sure the build has the sampled drum kit: installs Debian's
// avldrums.lv2-soundfont (and the Opus encoder) when they are missing and the
// process may install packages, then derives the kit unless the derived kit is
// current. Without the package the app plays the synthesized kit, said here in
// one line.
//   node --import tsx scripts/ensure_drum_kit.ts
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { realMachine as chromiumMachine } from "./ensure_chromium";
import { cachedKit, deriveKit, kitKey, kitOutput, kitPackage, kitSourcePresent } from "./derive_drum_kit";

/** What installing and deriving the kit needs of the machine; the real one by default. */
export interface DrumKitMachine {
  /** Whether the SoundFont and the Opus encoder are there. */
  present(): boolean;
  /** The installed package's version. */
  version(): string;
  mayInstall(): boolean;
  run(command: string, args: string[]): number;
  /** Whether the derived kit in the output folder was made under this key. */
  cached(key: string): boolean;
  key(version: string): string;
  derive(key: string, version: string): { totalBytes: number; sounds: number };
  /** Removes a derived kit whose source is gone, so the app falls back. */
  forget(): void;
  say(line: string): void;
}

export const realMachine: DrumKitMachine = {
  present: kitSourcePresent,
  version: () => execFileSync("dpkg-query", ["-W", "-f", "$" + "{Version}", kitPackage], { encoding: "utf8" }).trim(),
  mayInstall: chromiumMachine.mayInstall,
  run: chromiumMachine.run,
  cached: (key) => cachedKit(kitOutput, key) !== null,
  key: kitKey,
  derive: (key, version) => {
    const kit = deriveKit(kitOutput, key, version);
    return { totalBytes: kit.totalBytes, sounds: Object.keys(kit.sounds).length };
  },
  forget: () => rmSync(kitOutput, { recursive: true, force: true }),
  say: (line) => console.log(line),
};

const fallbackLine = (why: string) => `The sampled drum kit is not available (${why}): the app plays the synthesized kit`;

/** Returns whether the sampled kit is in place; says in one line what it did, or why there is none. */
export function ensureDrumKit(machine: DrumKitMachine = realMachine): boolean {
  if (!machine.present()) {
    if (!machine.mayInstall()) {
      machine.forget();
      machine.say(fallbackLine(`install ${kitPackage} and opus-tools with apt-get, as root`));
      return false;
    }
    machine.say(`No sampled drum kit found: installing Debian's ${kitPackage} and opus-tools with apt-get`);
    const env = machine.run("apt-get", ["update", "-qq"]) === 0;
    if (!env || machine.run("apt-get", ["install", "-y", "-qq", kitPackage, "opus-tools"]) !== 0 || !machine.present()) {
      machine.forget();
      machine.say(fallbackLine(`installing ${kitPackage} failed`));
      return false;
    }
  }
  try {
    const version = machine.version();
    const key = machine.key(version);
    if (machine.cached(key)) return true;
    const kit = machine.derive(key, version);
    machine.say(
      `Derived the sampled drum kit from ${kitPackage} ${version}: ${kit.sounds} sounds, ${(kit.totalBytes / 1e6).toFixed(2)} MB`,
    );
    return true;
  } catch (error) {
    machine.forget();
    machine.say(fallbackLine(`deriving it failed: ${error instanceof Error ? error.message : error}`));
    return false;
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) ensureDrumKit();
