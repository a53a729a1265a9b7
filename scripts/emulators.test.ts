/*
 * Starts the real emulators once and follows them from start, through HTTP answers, to stop; which
 * ones are expected depends on what the machine has installed.
 */
import { describe, expect, it } from "vitest";
import { Emulators, findFirestoreJar } from "./emulators";

/**
 * A refused connection, an error status and two seconds of silence all count as no answer.
 */
async function answers(host: string): Promise<boolean> {
  return fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) }).then(
    (response) => response.ok,
    () => false,
  );
}

describe("Emulators", () => {
  it("starts the emulators on free ports and leaves nothing listening once stopped", { timeout: 120_000 }, async () => {
    const emulators = await Emulators.start();
    const hosts = Object.values(emulators.env);
    expect(Object.keys(emulators.env).sort()).toEqual(
      findFirestoreJar() ? ["FIREBASE_AUTH_EMULATOR_HOST", "FIRESTORE_EMULATOR_HOST"] : ["FIREBASE_AUTH_EMULATOR_HOST"],
    );
    expect(hosts.map((host) => host.split(":")[0])).toEqual(hosts.map(() => "127.0.0.1"));
    for (const host of hosts) expect(await answers(host)).toBe(true);
    await emulators.stop();
    for (const host of hosts) expect(await answers(host)).toBe(false);
  });
});
