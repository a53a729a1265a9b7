/*
 * Checks ensureDrumKit against a fake machine, so no package is installed and no sound is derived.
 * The fake notes messages, commands, derived keys and removals, and a successful install makes its
 * package present. The cases run from reusing a kit, through deriving and installing, to the
 * fallback, where the result is false and the old kit is removed.
 */
import { describe, expect, it } from "vitest";
import { type DrumKitMachine, ensureDrumKit } from "./ensure_drum_kit";

/**
 * Options left out mean no right to install, no current kit, and an install and a derivation that
 * succeed.
 */
function machine(options: { present: boolean; mayInstall?: boolean; installs?: boolean; cached?: boolean; deriveFails?: boolean }) {
  let installed = false;
  const said: string[] = [];
  const ran: string[] = [];
  const derived: string[] = [];
  let forgotten = 0;
  const fake: DrumKitMachine = {
    present: () => options.present || installed,
    version: () => "0.5.2-2",
    mayInstall: () => options.mayInstall ?? false,
    run: (command, args) => {
      ran.push([command, ...args].join(" "));
      if (args[0] !== "install") return 0;
      // The package stays absent after this non-zero status.
      if (options.installs === false) return 100;
      installed = true;
      return 0;
    },
    cached: () => options.cached ?? false,
    key: (version) => `key-${version}`,
    derive: (key) => {
      if (options.deriveFails) throw new Error("the SoundFont has no recording for key 36, layer 5");
      derived.push(key);
      // The 780,000 bytes appear as 0.78 MB in the expected message.
      return { totalBytes: 780_000, sounds: 14 };
    },
    forget: () => {
      forgotten++;
    },
    say: (line) => said.push(line),
  };
  // The arrays are shared with the fake, but a plain number would be copied while still 0, so the
  // count is read through a function.
  return { fake, said, ran, derived, forgotten: () => forgotten };
}

describe("ensureDrumKit", () => {
  it("reuses a derived kit whose key is current, saying nothing", () => {
    const m = machine({ present: true, cached: true });
    expect(ensureDrumKit(m.fake)).toBe(true);
    expect([m.said, m.ran, m.derived]).toEqual([[], [], []]);
  });

  it("derives the kit when the package or the script changed, in one line", () => {
    // With cached left out, the fake reports no current kit, which stands for a changed key.
    const m = machine({ present: true });
    expect(ensureDrumKit(m.fake)).toBe(true);
    expect(m.derived).toEqual(["key-0.5.2-2"]);
    expect(m.said).toEqual(["Derived the sampled drum kit from avldrums.lv2-soundfont 0.5.2-2: 14 sounds, 0.78 MB"]);
  });

  it("installs the package and the encoder as root, then derives", () => {
    const m = machine({ present: false, mayInstall: true });
    expect(ensureDrumKit(m.fake)).toBe(true);
    expect(m.ran).toEqual(["apt-get update -qq", "apt-get install -y -qq avldrums.lv2-soundfont opus-tools"]);
    expect(m.said[0]).toBe("No sampled drum kit found: installing Debian's avldrums.lv2-soundfont and opus-tools with apt-get");
    expect(m.derived).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof machine>[0], string]>([
    ["no right to install", { present: false, mayInstall: false }, "install avldrums.lv2-soundfont and opus-tools with apt-get, as root"],
    ["an install that fails", { present: false, mayInstall: true, installs: false }, "installing avldrums.lv2-soundfont failed"],
    [
      "a derivation that fails",
      { present: true, deriveFails: true },
      "deriving it failed: the SoundFont has no recording for key 36, layer 5",
    ],
  ])("falls back to the synthesized kit on %s, saying so in one line and removing a stale kit", (_, options, why) => {
    const m = machine(options);
    expect(ensureDrumKit(m.fake)).toBe(false);
    // Other messages, such as the install notice, may come too, but the fallback line must appear
    // exactly once.
    const lines = m.said.filter((line) => line.startsWith("The sampled drum kit is not available"));
    expect(lines).toEqual([`The sampled drum kit is not available (${why}): the app plays the synthesized kit`]);
    expect(m.forgotten()).toBe(1);
  });
});
