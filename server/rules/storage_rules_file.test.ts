/*
 * Checks `storage.rules` by parsing it and evaluating the shared storage cases in-process, with no
 * server. A second group tries the evaluator itself on small rule texts, since the first group's
 * answers are worth only as much as its reading of the language.
 */
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { storageAccessCases, storageSeed } from "./storage_access_cases";
import { StorageRulesFile } from "./storage_rules_file";

const root = resolve(import.meta.dirname, "../..");
const rules = StorageRulesFile.read(join(root, "storage.rules"));
const { administrators } = storageSeed;

// No emulator of the storage rules runs here without a download, so the shared
// table runs against storage.rules read by its own small evaluator.
describe("storage.rules against the shared table of storage cases", () => {
  it.each(storageAccessCases.map((c) => [c.name, c] as const))("%s", (_, accessCase) => {
    // The evaluator answers only yes or no, so "permission-denied" and "too-large" both count as a
    // refusal here.
    expect(rules.allows(accessCase, administrators)).toBe(accessCase.outcome === "ok");
  });

  it("has no allow that no case of the table is let through by", () => {
    // Gathers the paths of the rules that let some case through. A rule added to `storage.rules`
    // therefore needs a case that it grants, or it shows up in the list below.
    const granting = new Set(storageAccessCases.map((c) => rules.grantedBy(c, administrators)));
    expect(rules.rules().filter((rule) => !granting.has(rule.path))).toEqual([]);
  });
});

describe("the storage rules' evaluator", () => {
  // Wraps a body in the service and bucket matches, so the paths in the tables below start at the
  // bucket's root.
  const file = (body: string) => `rules_version = '2';\nservice firebase.storage {\n match /b/{bucket}/o {\n${body}\n }\n}`;
  const get = (caller: string | null, path: string) => ({ name: path, caller, operation: "get" as const, path, outcome: "ok" as const });

  // Every row is a "get" by "u1", which `read` covers and `write` does not. In the row with a
  // function, `!no()` is true and 1 * 2 <= 2 holds, so the whole condition is true.
  it.each([
    ["a literal path", "match /a/b { allow read: if true; }", "a/b", true],
    ["a longer path than the literal", "match /a { allow read: if true; }", "a/b", false],
    ["a one-segment wildcard", "match /a/{x} { allow read: if x == 'b'; }", "a/b", true],
    ["a recursive wildcard, no segment left", "match /a/{rest=**} { allow get: if rest == ''; }", "a", true],
    ["a recursive wildcard, several segments", "match /a/{rest=**} { allow get: if rest == 'b/c'; }", "a/b/c", true],
    ["an operation not allowed", "match /a { allow write: if true; }", "a", false],
    ["a nested match", "match /a/{x} { match /c { allow read: if x == 'b'; } }", "a/b/c", true],
    ["a function and !", "function no() { return false; }\nmatch /a { allow read: if !no() && (1 * 2 <= 2 || no()); }", "a", true],
    ["the caller", "match /a/{uid} { allow read: if request.auth != null && request.auth.uid == uid; }", "a/u1", true],
  ])("reads %s", (_, body, path, allowed) => {
    expect(StorageRulesFile.parse(file(body)).allows(get("u1", path), [])).toBe(allowed);
  });

  it.each([
    ["an unknown name", "match /a { allow read: if nobody == 1; }", /unknown name nobody/],
    ["an unknown operation", "match /a { allow view: if true; }", /an operation, not "view"/],
    ["a construct it does not read", "match /a { allow read: if request.time < timestamp.date(2030, 1, 1); }", /unknown name|expected/],
  ])("fails on %s instead of guessing", (_, body, message) => {
    // Parsing and evaluating both happen inside the callback, so the error may come from either
    // step.
    expect(() => StorageRulesFile.parse(file(body)).allows(get("u1", "a"), [])).toThrow(message);
  });
});
