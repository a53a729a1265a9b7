/*
 * Runs the shared access cases on the Firestore emulator, and skips them all when no emulator host
 * is set. The rules are loaded once, while the data is cleared and seeded before each test because
 * the emulator keeps it from one test to the next. Clients made along the way collect in `open`,
 * which is emptied and closed after each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { allowEmulatorLatency, EmulatorDocumentDatabase, firestoreEmulatorHost } from "../test_support/app_adapters";
import { accessSeed, accessTouchedPaths, documentAccessCases, liveAccessCases, outcomeOf } from "./document_access_cases";

// The access table of the local backend's rules, run on the Firestore emulator
// against the project's firestore.rules through the Firebase adapter. Its own
// project keeps this file's data apart from the other emulator tests.
const projectId = "demo-metrova-rules";
let env: RulesTestEnvironment;
/**
 * Any client a test makes must be pushed here, or nothing closes it.
 */
const open: EmulatorDocumentDatabase[] = [];
allowEmulatorLatency();

function as(uid: string | null) {
  const caller = new EmulatorDocumentDatabase(projectId, uid);
  open.push(caller);
  return caller.db;
}

/** The touched documents as they are, read past the rules. */
async function contents(): Promise<Record<string, unknown>> {
  const owner = EmulatorDocumentDatabase.owner(projectId);
  open.push(owner);
  const entries = await Promise.all(accessTouchedPaths.map(async (path) => [path, (await owner.db.get(path)).data] as const));
  return Object.fromEntries(entries);
}

describe.skipIf(!firestoreEmulatorHost)("firestore.rules: who may read and write documents", () => {
  beforeAll(async () => {
    // A host value such as "somehost:8080" splits into "somehost" and "8080", and the port is
    // turned into a number below.
    const [host, port] = (firestoreEmulatorHost ?? "").split(":");
    const rules = readFileSync(join(import.meta.dirname, "..", "..", "firestore.rules"), "utf8");
    env = await initializeTestEnvironment({ projectId, firestore: { host, port: Number(port), rules } });
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await Promise.all(Object.entries(accessSeed).map(([path, data]) => db.doc(path).set(data)));
    });
  });
  afterEach(async () => {
    // `splice(0)` takes out every client and leaves the array empty, so the next test cannot close
    // the same ones twice.
    await Promise.all(open.splice(0).map((caller) => caller.close()));
  });
  afterAll(async () => {
    // `env` is still undefined if `beforeAll` failed, for example on rules that do not load; the
    // `?.` keeps that first error from being joined by a second.
    await env?.cleanup();
  });

  it.each(documentAccessCases.map((c) => [c.name, c] as const))("%s", async (_name, { outcome, attempt }) => {
    const before = await contents();
    if (outcome === "permission-denied") await assertFails(attempt(as));
    else if (outcome === "ok") await assertSucceeds(attempt(as));
    else expect(await outcomeOf(attempt(as))).toBe(outcome);
    // Compares only the paths in `accessTouchedPaths`, so a new case that writes elsewhere needs
    // its path added to that list.
    if (outcome !== "ok") expect(await contents()).toEqual(before);
  });

  it.each(liveAccessCases)("%s", async (_name, run) => {
    const owner = EmulatorDocumentDatabase.owner(projectId);
    open.push(owner);
    await run({ as, changeAsOwner: (path, data) => owner.db.set(path, data) });
  });
});
