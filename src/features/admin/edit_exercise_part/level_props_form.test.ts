/*
 * Tests the way from a stored level entry to the four texts of its panel and back, and which of
 * those texts are refused. The form functions are called directly, so nothing is rendered.
 */
import { expect, it } from "vitest";
import { LevelProps } from "@/features/practice";
import { emptyLevelFields, levelEntryOf, levelFieldsOf, validateLevelFields } from "./level_props_form";

/**
 * All four texts pass validation, so a case that changes one field can only be refused because of
 * that field.
 */
const good = { defaultBpm: "80", recordedBpm: "90", videoUrl: "v.mp4", repetitions: "3" };

it("a level without an entry has empty fields, each refused with its text", () => {
  expect(levelFieldsOf(null)).toEqual(emptyLevelFields);
  expect(validateLevelFields(emptyLevelFields)).toEqual({
    defaultBpm: "Please enter a valid BPM.",
    recordedBpm: "Please enter a valid BPM.",
    videoUrl: "Please enter a valid Video URL.",
    repetitions: "Please enter a number",
  });
});

it("an entry without a default tempo shows an empty field", () => {
  // The values left out come back as "", while the numbers 70 and 2 become "70" and "2".
  expect(levelFieldsOf(new LevelProps({ level: "1", recordedBpm: 70, repetitions: 2 }))).toEqual({
    defaultBpm: "",
    recordedBpm: "70",
    videoUrl: "",
    repetitions: "2",
  });
});

it.each<[string, Partial<typeof good>, string[]]>([
  ["repetitions as a word", { repetitions: "three" }, ["repetitions"]],
  ["repetitions of 1.5", { repetitions: "1.5" }, ["repetitions"]],
  ["a one-letter video address", { videoUrl: "a" }, []],
  ["a video address with a blank", { videoUrl: "a b" }, ["videoUrl"]],
])("%s", (_, change, refused) => {
  // The keys come in the order the validator sets them, and an empty list means the changed text
  // was accepted.
  expect(Object.keys(validateLevelFields({ ...good, ...change }))).toEqual(refused);
});

it("builds the entry of the level from valid fields", () => {
  expect(levelEntryOf("2", good)).toEqual(
    new LevelProps({ level: "2", defaultBpm: 80, recordedBpm: 90, videoUrl: "v.mp4", repetitions: 3 }),
  );
});
