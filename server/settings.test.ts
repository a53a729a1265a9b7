/*
 * Checks how a `.env` file is merged into an environment object and which listening addresses
 * count as loopback. The merge tests pass their own `env` object, so `process.env` stays
 * untouched.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isLoopbackHost, loadDotEnv } from "./settings";

describe("loadDotEnv", () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its folders, so none is removed again after a
  // later test.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  function envFile(text: string): string {
    const dir = mkdtempSync(join(tmpdir(), "metrova-env-"));
    dirs.push(dir);
    writeFileSync(join(dir, ".env"), text);
    return join(dir, ".env");
  }

  it("fills what the environment lacks, and the environment wins", () => {
    const env: NodeJS.ProcessEnv = { PORT: "9000", METROVA_HOST: "" };
    const file = envFile(
      ["# the local backend", "PORT=8081", "METROVA_DATA_DIR = ./data ", "METROVA_HOST=0.0.0.0", 'QUOTED="a b"', "SINGLE='c=d'", ""].join(
        "\n",
      ),
    );
    loadDotEnv(file, env);
    expect(env).toEqual({ PORT: "9000", METROVA_HOST: "", METROVA_DATA_DIR: "./data", QUOTED: "a b", SINGLE: "c=d" });
  });

  it("leaves the environment alone when there is no file", () => {
    const env: NodeJS.ProcessEnv = { PORT: "9000" };
    // The missing file has to be passed over without an error.
    loadDotEnv(join(tmpdir(), "metrova-no-such-folder", ".env"), env);
    expect(env).toEqual({ PORT: "9000" });
  });
});

describe("isLoopbackHost", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.20", false],
    ["127.0.0.1.example.com", false],
    ["studio.local", false],
  ])("%s is loopback: %s", (host, loopback) => {
    // A dotted address must match from start to end, which is why `127.0.0.1.example.com` is
    // refused.
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
