/*
 * Checks that a level's identity is its key alone, both directly and inside nested values, and
 * that the name lookup settles duplicate and unknown keys.
 */
import { describe, expect, it } from "vitest";
import { deepEqual } from "@/util/equality";
import { getSessionLevelNameFromKey, SessionLevel } from "./session_level";

const beginner = new SessionLevel({ key: "0", name: "Beginner 1", description: "New to the drums" });

describe("SessionLevel", () => {
  it.each<[string, boolean, SessionLevel]>([
    ["the same key with another name and order", true, beginner.copyWith({ name: "Starter", orderIndex: 3, enabled: false })],
    ["another key with the same texts", false, beginner.copyWith({ key: "1" })],
  ])("is matched with a level of %s by its key: %s", (_name, same, other) => {
    expect(beginner.equals(other)).toBe(same);
    // Here the level sits in an array inside an object; comparing field by field would give false
    // for the first case.
    expect(deepEqual({ levels: [beginner] }, { levels: [other] })).toBe(same);
  });

  it("looks up the name of the first level with a key, or none", () => {
    // Two levels share key "0", so "Second" would show a lookup that takes the last match.
    const levels = [beginner, beginner.copyWith({ name: "Second" }), new SessionLevel({ key: "4", name: "Advanced", description: "d" })];
    expect(getSessionLevelNameFromKey(levels, "0")).toBe("Beginner 1");
    expect(getSessionLevelNameFromKey(levels, "9")).toBeNull();
    expect(getSessionLevelNameFromKey([], "0")).toBeNull();
  });
});
