/*
 * Tests which texts of the edit page are refused and how the form is laid over the stored part.
 * Each validation case changes one field of a form made from the same part.
 */
import { expect, it } from "vitest";
import { ExercisePart, LevelProps } from "@/features/practice";
import { editedPart, type PartForm, partFormOf, validatePartForm } from "./part_form";

/**
 * `funFactor` has no field in the form, so it shows whether the edited part keeps such values.
 */
const stored = new ExercisePart({ id: "p1", name: "Singles", videoBars: null, levelProps: [new LevelProps({ level: "1" })], funFactor: 3 });
const form = partFormOf(stored);

it.each<[string, Partial<PartForm>, string[]]>([
  ["a name of blanks", { name: "   " }, ["name"]],
  ["video bars 8a", { videoBars: "8a" }, ["videoBars"]],
  ["video bars 8", { videoBars: "8" }, []],
  ["an audio key with a blank", { audioInstructionsUrl: "a b.mp3" }, ["audioInstructionsUrl"]],
  ["an audio key 2_2", { audioInstructionsUrl: "2_2" }, []],
])("%s", (_, change, refused) => {
  expect(Object.keys(validatePartForm({ ...form, ...change }))).toEqual(refused);
});

it("submits the typed texts as typed, empty ones as the empty text, and keeps what the page does not show", () => {
  const part = editedPart(stored, { ...form, name: " Singles 2 ", videoBars: "8", voiceOver: "" });
  expect(part).toEqual(
    stored.copyWith({ name: " Singles 2 ", videoBars: 8, audioInstructionsUrl: "", zembraRhythmId: "", audioVoiceOverJson: "" }),
  );
  // In an untouched form, null video bars become "" and must turn back into null.
  expect(editedPart(stored, form).videoBars).toBeNull();
});
