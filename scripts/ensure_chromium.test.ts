/*
 * Checks ensureChromium against a machine held in memory, so the tests neither look for a browser
 * nor run apt-get. The fake records messages and commands, and a successful install changes what
 * its next search finds, because ensureChromium searches again after installing. CHROME_PATH is
 * read from the process environment rather than from the machine, so each test sets it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ChromiumMachine, ensureChromium } from "./ensure_chromium";

function machine(options: { found: boolean; mayInstall: boolean; installs?: boolean }) {
  let installed = false;
  const said: string[] = [];
  const ran: string[] = [];
  const fake: ChromiumMachine = {
    find: () => {
      if (options.found || installed) return "/usr/bin/chromium";
      throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
    },
    mayInstall: () => options.mayInstall,
    run: (command, args) => {
      ran.push([command, ...args].join(" "));
      if (args[0] === "install" && options.installs !== false) installed = true;
      // Only the install step can fail; the update before it gives 0, so the failing case still
      // records two commands.
      return args[0] === "install" && options.installs === false ? 100 : 0;
    },
    say: (line) => said.push(line),
  };
  return { fake, said, ran };
}

// Puts the real CHROME_PATH back, so one test's value does not reach the next.
afterEach(() => vi.unstubAllEnvs());

describe("ensureChromium", () => {
  it.each<[string, Parameters<typeof machine>[0], boolean, string[], number]>([
    ["a browser already there", { found: true, mayInstall: true }, true, [], 0],
    [
      "no browser, as root with apt-get",
      { found: false, mayInstall: true },
      true,
      ["No Chromium found: installing Debian's chromium with apt-get"],
      2,
    ],
    [
      "no browser and no right to install",
      { found: false, mayInstall: false },
      false,
      ["No Chromium found: install Debian's chromium or set CHROME_PATH"],
      0,
    ],
    [
      "an install that fails",
      { found: false, mayInstall: true, installs: false },
      false,
      [
        "No Chromium found: installing Debian's chromium with apt-get",
        'Installing chromium failed: install it with "apt-get install chromium" (as root)',
      ],
      2,
    ],
  ])("with %s", (_, options, ready, lines, commands) => {
    // Keeps a CHROME_PATH set on the developer's machine from deciding these cases.
    vi.stubEnv("CHROME_PATH", "");
    const { fake, said, ran } = machine(options);
    expect(ensureChromium(fake)).toBe(ready);
    expect(said).toEqual(lines);
    expect(ran).toHaveLength(commands);
    if (commands) expect(ran).toEqual(["apt-get update -qq", "apt-get install -y -qq chromium"]);
  });

  it("installs nothing when CHROME_PATH names a browser that is not there", () => {
    vi.stubEnv("CHROME_PATH", "/nowhere/chrome");
    // Installing is allowed here, so CHROME_PATH alone must hold back apt-get.
    const { fake, ran } = machine({ found: false, mayInstall: true });
    expect(ensureChromium(fake)).toBe(false);
    expect(ran).toEqual([]);
  });
});
