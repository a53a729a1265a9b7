/*
 * Checks how `MetrovaUser` is read from stored maps, made from an account, written back and
 * copied. The tables feed raw documents through `fromMap` and partial updates through
 * `copyWithMap` and `copyWith`, comparing just the fields each row names. Together they pin down
 * three rules: absent keys take defaults, wrongly typed values are refused, and null in a copy
 * means "keep".
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "@/platform/document_database/timestamp";
import { FormatError } from "@/util/strict_reader";
import { MetrovaUser } from "./metrova_user";
import type { PatchKeepingNone } from "@/shared/stored_form/present_fields";

/**
 * The creation time is a whole number of seconds in milliseconds, so the conversion to a
 * `Timestamp` and back must return exactly the same number.
 */
const account = { id: "u1", email: "a@b.c", name: "Ann", photoUrl: null, createdAt: new Date(1_700_000_000_000) };

describe("MetrovaUser", () => {
  // Defaults on reading differ from those of the constructor: a document without a locale reads as
  // "en" and a null activity time as 0, while `new MetrovaUser` leaves both null.
  it.each<[string, Record<string, unknown>, Partial<MetrovaUser>]>([
    [
      "only an id",
      { id: "u1" },
      { locale: "en", audioLevels: [1, 1, 1, 1], courses: [], totalPracticeTimeMs: 0, admin: false, level: null },
    ],
    ["a null activity time", { id: "u1", lastActivityTimeMillis: null }, { lastActivityTimeMillis: 0 }],
    ["a creation timestamp", { id: "u1", createdAt: new Timestamp(5, 0) }, { createdAt: new Timestamp(5, 0) }],
    ["mixer levels", { id: "u1", audioLevels: [1, 0, 1] }, { audioLevels: [1, 0, 1] }],
  ])("reads a document with %s", (_name, doc, expected) => {
    expect(MetrovaUser.fromMap(doc, "users/u1")).toMatchObject(expected);
  });

  // Each message must name the field, and for a list the element too: in `[1, "on"]` the bad value
  // is reported as `audioLevels[1]`.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["no id", { level: "1" }, /users\/u1: field "id" is required/],
    ["text as a counter", { id: "u1", completedSessionsCount: "3" }, /"completedSessionsCount" must be a whole number/],
    ["a real counter", { id: "u1", totalPracticeTimeMs: 1.5 }, /"totalPracticeTimeMs" must be a whole number/],
    ["text as the course list", { id: "u1", courses: "c1" }, /"courses" must be a list/],
    ["text inside the mixer levels", { id: "u1", audioLevels: [1, "on"] }, /"audioLevels\[1\]" must be a finite number/],
    ["a creation time as a number", { id: "u1", createdAt: 5 }, /"createdAt" must be a database timestamp/],
  ])("refuses a document with %s", (_name, doc, message) => {
    // Parsed twice because one `toThrow` checks the error's class and the other its text.
    expect(() => MetrovaUser.fromMap(doc, "users/u1")).toThrow(FormatError);
    expect(() => MetrovaUser.fromMap(doc, "users/u1")).toThrow(message);
  });

  it("makes a new profile from an account with every key written, unset ones as null", () => {
    const user = MetrovaUser.fromAuthUser(account, "en_US");
    expect(user).toMatchObject({ id: "u1", username: "a@b.c", email: "a@b.c", displayName: "Ann", locale: "en", courses: [] });
    expect(user.createdAt?.toMillis()).toBe(1_700_000_000_000);
    const map = user.toMap();
    expect(Object.keys(map)).toHaveLength(20);
    expect(map.level).toBeNull();
    expect(map.lastActivityTimeMillis).toBeNull();
    // The round trip is not exact: the null activity time is written as null but read back as 0,
    // so the expected user is given 0 first.
    expect(MetrovaUser.fromMap(map).equals(user.copyWith({ lastActivityTimeMillis: 0 }))).toBe(true);
  });

  // The starting user has level "1". A null level doesn't clear it, and a key that is no profile
  // field is dropped without an error.
  it.each<[Record<string, unknown>, Partial<MetrovaUser>]>([
    [{ level: "2" }, { level: "2", audioLevels: [1, 1, 1, 1] }],
    [{ audioLevels: [1, 0, 1] }, { audioLevels: [1, 0, 1] }],
    [{ level: null }, { level: "1" }],
    [{ unknownKey: 3 }, { level: "1" }],
    [
      { completedSessionsCount: 4, courses: ["uc1"] },
      { completedSessionsCount: 4, courses: ["uc1"] },
    ],
  ])("copyWithMap(%j)", (fields, expected) => {
    const user = new MetrovaUser({ id: "u1", level: "1" });
    expect(user.copyWithMap(fields)).toMatchObject(expected);
  });

  it.each<[string, PatchKeepingNone<MetrovaUser>, Partial<MetrovaUser>]>([
    ["a new level", { level: "3" }, { level: "3", deviceToken: "t1" }],
    ["none for the level and the token", { level: null, deviceToken: null }, { level: "1", deviceToken: "t1" }],
    ["mixer levels", { audioLevels: [1, 0, 1] }, { audioLevels: [1, 0, 1], level: "1" }],
  ])("copyWith with %s keeps every field given as none", (_name, patch, expected) => {
    // The copy must still be a `MetrovaUser`, not a plain object with equal fields, or getters
    // such as `isEmpty` would be lost.
    const copy = new MetrovaUser({ id: "u1", level: "1", deviceToken: "t1" }).copyWith(patch);
    expect(copy).toMatchObject(expected);
    expect(copy).toBeInstanceOf(MetrovaUser);
  });

  it("refuses a copy whose value has the wrong type", () => {
    expect(() => new MetrovaUser({ id: "u1" }).copyWithMap({ completedSessionsCount: "4" })).toThrow(/completedSessionsCount/);
  });

  // Emptiness compares the whole value with `MetrovaUser.empty`, so a blank id with level "1"
  // doesn't count as empty.
  it("knows the empty user", () => {
    expect(new MetrovaUser({ id: "" }).isEmpty).toBe(true);
    expect(MetrovaUser.empty.isEmpty).toBe(true);
    expect(new MetrovaUser({ id: "u1" }).isNotEmpty).toBe(true);
    expect(new MetrovaUser({ id: "", level: "1" }).isEmpty).toBe(false);
  });
});
