/*
 * Pins down how practice runs and their exercise rows are read, written and changed. The cases
 * cover defaults and refusals on reading, the exact keys on writing, and updates that return new
 * values while the original stays as it was. Most build on one minimal run and spread their own
 * fields over it.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "@/platform/document_database/timestamp";
import { FormatError } from "@/util/strict_reader";
import type { PatchKeepingNone } from "@/shared/stored_form/present_fields";
import { SessionIdV2 } from "./session_id_v2";
import { UserExercisePart } from "./user_exercise_part";
import { UserSession } from "./user_session";

/**
 * Holds just the three required keys, so whatever else a case sees comes from a default or from
 * its own additions.
 */
const base = { id: "us1", dbSessionId: "zozed_5_1", userId: "u1" };

describe("UserExercisePart.copyWith", () => {
  const row = new UserExercisePart({ bpm: 80, partId: "p1", recordingUrl: "/tmp/r.mp4", recordingStorageUrl: "recordings/u1/a.mp4" });
  // Null in a patch means keep, not clear: a null tempo leaves 80 in place. The expected objects
  // list only some fields, and toMatchObject ignores the rest.
  it.each<[string, PatchKeepingNone<UserExercisePart>, Partial<UserExercisePart>]>([
    ["a new tempo", { bpm: 90 }, { bpm: 90, recordingUrl: "/tmp/r.mp4" }],
    [
      "none for the paths and the tempo",
      { bpm: null, recordingUrl: null, recordingStorageUrl: null },
      { bpm: 80, recordingUrl: "/tmp/r.mp4", recordingStorageUrl: "recordings/u1/a.mp4" },
    ],
  ])("with %s keeps every field given as none", (_name, patch, expected) => {
    expect(row.copyWith(patch)).toMatchObject(expected);
  });
});

describe("UserSession", () => {
  it("reads a document with only its required keys", () => {
    expect(UserSession.fromMap(base)).toMatchObject({
      notes: "",
      selfEvaluationAnswer: "",
      totalPracticeTimeMs: 0,
      exerciseParts: [],
      completedAt: null,
    });
  });

  // Each pattern checks that the message leads to the faulty spot, including the list index for a
  // bad row.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["no content session id", { id: "us1", userId: "u1" }, /userSessions\/us1: field "dbSessionId" is required/],
    ["text as the parts", { ...base, exerciseParts: "none" }, /"exerciseParts" must be a list/],
    ["a row that is no map", { ...base, exerciseParts: [3] }, /"exerciseParts\[0\]" must be a map/],
    ["a real tempo in a row", { ...base, exerciseParts: [{ bpm: 60.5 }] }, /us1.exerciseParts\[0\]: field "bpm" must be a whole number/],
    ["a number as completion time", { ...base, completedAt: 1 }, /"completedAt" must be a database timestamp/],
  ])("refuses a document with %s", (_name, doc, message) => {
    // Run twice because one toThrow takes either the error class or the message pattern.
    expect(() => UserSession.fromMap(doc, "userSessions/us1")).toThrow(FormatError);
    expect(() => UserSession.fromMap(doc, "userSessions/us1")).toThrow(message);
  });

  it("writes the started time without a completion key and always a course id", () => {
    const map = new UserSession({ ...base, startedAt: new Timestamp(10, 0) }).toMap();
    // Object.keys follows insertion order, so this also fixes the order in which toMap adds its
    // keys. The completion time is null and therefore absent.
    expect(Object.keys(map)).toEqual([
      "id",
      "dbSessionId",
      "userId",
      "startedAt",
      "notes",
      "selfEvaluationAnswer",
      "totalPracticeTimeMs",
      "exerciseParts",
      "userCourseId",
    ]);
    expect(map.userCourseId).toBeNull();
  });

  it("writes rows with their optional keys only when set and reads them back", () => {
    const row = new UserExercisePart({ partId: "p", parentExerciseId: "e", partName: "n", bpm: 70 });
    // Both recording paths are unset, so neither gets a key.
    expect(Object.keys(row.toMap())).toEqual(["bpm", "partId", "parentExerciseId", "partName"]);
    const session = new UserSession({ ...base, exerciseParts: [row], completedAt: new Timestamp(20, 5) });
    expect(UserSession.fromMap(session.toMap()).equals(session)).toBe(true);
  });

  it("appends a row, then updates its tempo keeping its recording path", () => {
    const first = new UserSession(base).addOrUpdateUserExercise(0, "e1", "p1", "Part", 60, "/rec/p1.mp4");
    // Row 0 exists, so only the tempo 72 is taken; e9, p9 and "Other" are ignored, and the omitted
    // recording path keeps the old one.
    const second = first.addOrUpdateUserExercise(0, "e9", "p9", "Other", 72);
    expect(second.exerciseParts).toEqual([
      new UserExercisePart({ bpm: 72, partId: "p1", parentExerciseId: "e1", partName: "Part", recordingUrl: "/rec/p1.mp4" }),
    ]);
    // The update works on a copy of the rows, so the earlier run still shows 60.
    expect(first.exerciseParts[0].bpm).toBe(60);
    // Index 5 lies past the single row, so the new row is appended at position 1 and no gap
    // appears.
    expect(second.addOrUpdateUserExercise(5, "e2", "p2", "Two", 80).exerciseParts.map((r) => r.partId)).toEqual(["p1", "p2"]);
  });

  it("sets storage paths on every row of a part", () => {
    const s = new UserSession(base)
      .addOrUpdateUserExercise(0, "e", "p1", "a", 60)
      .addOrUpdateUserExercise(1, "e", "p1", "b", 70)
      .addOrUpdateUserExercise(2, "e", "p2", "c", 70);
    // Rows are matched by part id, not by index or tempo: both p1 rows get the path, also the one
    // at 70, while p2 keeps null.
    const updated = s.updateRemoteStorageRecordings({ p1: "recordings/u1/us1/e/p1-60bpm.mp4" });
    expect(updated.exerciseParts.map((r) => r.recordingStorageUrl)).toEqual([
      "recordings/u1/us1/e/p1-60bpm.mp4",
      "recordings/u1/us1/e/p1-60bpm.mp4",
      null,
    ]);
    // An empty table changes no row, and equality by value holds although a new object is
    // returned.
    expect(s.updateRemoteStorageRecordings({}).equals(s)).toBe(true);
  });

  // An id already in the newer form passes through unchanged, so converting it again does no harm.
  it.each([
    ["zozed_10_zozed", "raz_10_raz"],
    ["raz_5_1", "raz_5_1"],
  ])("v2(%s) is %s", (id, expected) => {
    expect(SessionIdV2.v2(id)).toBe(expected);
    expect(new UserSession({ ...base, dbSessionId: id }).dbSessionIdV2).toBe(expected);
  });
});
