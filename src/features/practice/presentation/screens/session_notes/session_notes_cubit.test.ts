/*
 * Tests the rating and notes flow of the cubit against the summary harness, then the mapping from
 * rating keys to display text. A helper builds a cubit for one run, in a course or outside, and
 * records course updates, summary signals and analytics events. The tests drive the cubit through
 * its public methods, beginning with onViewLoad, and compare its state, the stored run and the
 * recorded calls.
 */
import { describe, expect, it } from "vitest";
import type { UserSession } from "@/features/user";
import { runId, summaryHarness } from "@/test_support/summary_harness";
import { AmplitudeTracker } from "@/util/tracking/amplitude_tracker";
import { EventTracker } from "@/util/tracking/event_tracker";
import { FirebaseTracker } from "@/util/tracking/firebase_tracker";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { sessionKeyToDisplayValue } from "@/shared/session_key_to_display_value";
import { notesQuestion, rateQuestion, SessionNotesCubit } from "./session_notes_cubit";

async function notes(userCourseId: string | null) {
  const h = await summaryHarness("s_plain", { userCourseId, answer: "" });
  const analytics = new RecordingCloudAnalytics();
  const tracker = new EventTracker(new FirebaseTracker(analytics), new AmplitudeTracker(new RecordingProductAnalytics(), "key"));
  const courseUpdates: Array<[string, string]> = [];
  const cubit = new SessionNotesCubit(runId, {
    users: h.users,
    tracker,
    // Records the answer carried by the session handed over, not the one in storage, so a test can
    // tell which of the two the course step receives.
    updateCourseWithSelfEvaluation: async (session: UserSession, id: string) => void courseUpdates.push([session.selfEvaluationAnswer, id]),
  });
  const summaries: number[] = [];
  // Pushes the step number when the flag is true, so the length counts summary signals and the
  // value tells where they came from: 1 after the notes, 0 after the rating of a course run.
  cubit.subscribe((s) => s.navigateToSummary && summaries.push(s.flowStep));
  const events = (name: string) => analytics.calls.flatMap((c) => (c.kind === "event" && c.name === name ? [c.params] : []));
  return { h, cubit, courseUpdates, summaries, events };
}

describe("SessionNotesCubit", () => {
  it("rates, writes notes, and opens the summary once; back keeps the answer", async () => {
    const { h, cubit, summaries, events } = await notes(null);
    cubit.onViewLoad();
    expect([cubit.state.subtitle, cubit.state.optionKeys, cubit.state.isMainButtonEnabled]).toEqual([
      rateQuestion,
      ["4", "3", "2", "1", "0"],
      false,
    ]);
    cubit.onOptionSelected("2");
    // Replaces the first choice before anything is saved; "3" is the answer that must be stored.
    cubit.onOptionSelected("3");
    await cubit.onMainButtonClick("");
    expect([cubit.state.flowStep, cubit.state.subtitle, cubit.state.selectedOptionKey]).toEqual([1, notesQuestion, "3"]);
    cubit.onPressBackFromNotes();
    expect([cubit.state.flowStep, cubit.state.selectedOptionKey, cubit.state.isMainButtonEnabled]).toEqual([0, "3", true]);
    // After going back, this press confirms the rating again and the next one confirms the notes.
    // Hence two self-evaluation events but a single summary signal, raised in step 1.
    await cubit.onMainButtonClick("");
    await cubit.onMainButtonClick("");
    expect(summaries).toEqual([1]);
    expect((await h.stored(`userSessions/${runId}`))?.selfEvaluationAnswer).toBe("3");
    expect((await h.stored(`userSessions/${runId}`))?.notes).toBe("");
    expect(events("confirmed_session_notes")).toEqual([{ userSessionId: runId, isEmpty: "true" }]);
    expect(events("confirmed_self_evaluation")).toHaveLength(2);
  });

  it("ignores a second tap while the rating step still runs", async () => {
    const { cubit, courseUpdates, summaries } = await notes("uc1");
    cubit.onViewLoad();
    cubit.onOptionSelected("4");
    // The first call sets its guard before its first await, so the other two return at once.
    // Without the guard flowStep would still be 0 for them, and the course would be updated three
    // times.
    await Promise.all([cubit.onMainButtonClick(""), cubit.onMainButtonClick(""), cubit.onMainButtonClick("")]);
    expect(summaries).toEqual([0]);
    expect(courseUpdates).toEqual([["4", "uc1"]]);
  });

  it("a course run skips the notes step and copies the answer given to the course step, though the read does not show it yet", async () => {
    const { h, cubit, courseUpdates, summaries } = await notes("uc1");
    // A database whose write has not landed when the run is read back: the read still holds the empty answer.
    const write = h.users.updateUserSessionFields.bind(h.users);
    const pending: Array<() => Promise<void>> = [];
    // Holds the real write back as a function in pending; the promise the cubit gets resolves only
    // after that function has run.
    h.users.updateUserSessionFields = (id, fields) => new Promise((resolve) => pending.push(() => write(id, fields).then(resolve)));
    cubit.onViewLoad();
    cubit.onOptionSelected("1");
    // Comes back although the write is still held, because the cubit does not await it. If it did,
    // this line would hang.
    await cubit.onMainButtonClick("");
    expect([cubit.state.flowStep, summaries, courseUpdates]).toEqual([0, [0], [["1", "uc1"]]]);
    expect((await h.stored(`userSessions/${runId}`)).selfEvaluationAnswer).toBe("");
    // Lets the held write land; storage must then hold the same answer the course step was given
    // earlier.
    await Promise.all(pending.map((land) => land()));
    expect((await h.stored(`userSessions/${runId}`)).selfEvaluationAnswer).toBe("1");
  });
});

describe("sessionKeyToDisplayValue", () => {
  it.each([
    ["4", false, "😎 Like a pro"],
    ["3", false, "😉 Confident"],
    ["0", false, "😥 Terrible"],
    ["3", true, "😉"],
    ["", false, ""],
    [null, false, ""],
    [undefined, true, ""],
  ])("%s (emoji only: %s) reads %s", (key, onlyEmoji, text) => {
    // The key "3" reads "😉 Confident" in full and "😉" with emoji only, while an empty or absent
    // key gives empty text instead of an error.
    expect(sessionKeyToDisplayValue(key, { onlyEmoji })).toBe(text);
  });

  // Keys must match exactly: "03" is not taken as 3, and "toString", which a plain object
  // inherits, must not pass as a known key.
  it.each(["5", "toString", "03"])("refuses the key %s", (key) => {
    expect(() => sessionKeyToDisplayValue(key)).toThrow(`Unknown session note key value: ${key}`);
  });
});
