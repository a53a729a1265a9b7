/*
 * Checks the three steps of the session form: filling it from a session, validating it, and
 * building the edited session from it. The cases start from one complete stored session, whose
 * form is valid, and change a few fields at a time, so an error can come only from the change
 * under test.
 */
import { describe, expect, it } from "vitest";
import { PracticeSession } from "@/features/practice";
import { IdListEdit } from "../widgets/id_list_edit";
import { editedSession, type SessionForm, sessionFormOf, validateSessionForm } from "./session_form";

/**
 * The intro audio and the course id have no field in the form. They are here so that the last test
 * can notice if an edit drops them.
 */
const stored = new PracticeSession({
  id: "s1",
  name: "Warm up",
  level: "2",
  timeCategory: "10",
  sessionType: "groove",
  exerciseIds: ["e1", "e2"],
  introAudioUrl: "https://a/intro.mp3",
  courseId: "c1",
});
const valid = sessionFormOf(stored);

describe("the session form", () => {
  // A new session is not yet valid: the numbers have usable defaults, but the type, level and time
  // category must be chosen. The aspect ratio is 4/3 written with all the digits of the double, so
  // reading the text back gives the same number.
  it("fills from a new session with the defaults written out", () => {
    const form = sessionFormOf(new PracticeSession({ id: "new" }));
    expect(form).toMatchObject({ aspectRatio: "1.3333333333333333", orderIndex: "1", sessionType: "", level: "", timeCategory: "" });
    expect(validateSessionForm(form)).toEqual({
      sessionType: "Please select a Session type",
      level: "Please select a Level",
      timeCategory: "Please select Time Category",
    });
  });

  // Each row gives a change to the valid form and the complete set of errors it must cause; {}
  // means accepted. Positions in the messages count from 1, so the empty id at index 1 is reported
  // as "Exercise id 2".
  it.each<[string, Partial<SessionForm>, Record<string, string>]>([
    ["a fraction as aspect ratio", { aspectRatio: "16/9" }, { aspectRatio: "Enter a valid aspect ratio" }],
    ["an order index of 2.5", { orderIndex: "2.5" }, { orderIndex: "Enter a valid order index" }],
    ["None Selected chosen again", { level: "None Selected" }, { level: "Please select a Level" }],
    ["an empty exercise id", { exerciseIds: new IdListEdit(["e1", ""]) }, { exerciseIds: "Exercise id 2: An id can't be empty" }],
    ["a blank exercise id", { exerciseIds: new IdListEdit(["  "]) }, { exerciseIds: "Exercise id 1: An id can't be empty" }],
    ["an exercise id with a slash", { exerciseIds: new IdListEdit(["e/1"]) }, { exerciseIds: 'Exercise id 1: An id can\'t contain "/"' }],
    ["a preview session without a choosable type", { sessionType: "preview" }, {}],
    ["an empty name", { name: "" }, {}],
  ])("refuses or accepts %s", (_, change, errors) => {
    expect(validateSessionForm({ ...valid, ...change })).toEqual(errors);
  });

  it("builds the edited session from the form and keeps what the form does not show", () => {
    const form: SessionForm = {
      ...valid,
      name: " Groove ",
      aspectRatio: "1.7777",
      orderIndex: "4",
      exerciseIds: new IdListEdit(["e2", "e2"]),
    };
    // The expected session is made from the stored one, so fields outside the form are compared
    // too. The spaces around the name and the repeated "e2" must come through untouched.
    expect(editedSession(stored, form)).toEqual(
      stored.copyWith({ name: " Groove ", videoAspectRatio: 1.7777, orderIndex: 4, exerciseIds: ["e2", "e2"] }),
    );
  });
});
