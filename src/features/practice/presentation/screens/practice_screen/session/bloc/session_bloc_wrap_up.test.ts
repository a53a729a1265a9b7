/*
 * Plays a short session to its end and checks what the wrap-up stores, how long it takes and how
 * it signals the summary. `playAll` ends on the beat that closes the last part, and from there
 * each test advances fake time itself to land just before or just after a limit. Database calls
 * are delayed, failed or left pending to show that the summary is still reached. Signals that last
 * for one state are searched for in the recorded states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentDatabaseError } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { playPart, type Run, runSession } from "./session_bloc_test_kit";
import * as E from "./session_event";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Three one-bar parts without rhythms, each to be played for a given number of seconds. */
const threeParts = sessionOf([exercise("e", [part("a", { videoBars: 1 }), part("b", { videoBars: 1 }), part("c", { videoBars: 1 })])]);

async function playAll(run: Run, seconds: number[]): Promise<void> {
  await run.start();
  for (const s of seconds) await playPart(run, s);
}

describe("the wrap-up", () => {
  // A run counts as completed from 180 s of play: 90 + 60 + 29 = 179 leaves the count at 2, and
  // one second more makes it 3.
  it.each([
    [[90, 60, 29], 179, 2, false],
    [[90, 60, 30], 180, 3, true],
  ])("parts played for %j (%s s) make the count %s", async (seconds, total, count, completed) => {
    const run = await runSession(threeParts);
    await playAll(run, seconds);
    expect(run.bloc.state.showEndOfSession).toBe(true);
    await run.settle(2000);
    const user = run.db.peek("users/user-1");
    // The user's total already holds 1000 ms, and the run is added to it even when it is too short
    // to count: 179 s gives 180,000 ms.
    expect([user?.totalPracticeTimeMs, user?.completedSessionsCount]).toEqual([1000 + total * 1000, count]);
    const stored = run.db.peek(`userSessions/${run.bloc.state.userSessionId}`);
    // The run's own document gets its completion time in both rows; only the user's count and the
    // `completed_session` event depend on the length.
    expect(stored).toMatchObject({ totalPracticeTimeMs: total * 1000, completedAt: expect.anything() });
    expect(stored?.exerciseParts).toHaveLength(3);
    expect(run.eventParams("completed_session")).toEqual(
      completed ? [expect.objectContaining({ totalSessionsCount: 3, userSessionDuration: 180, level: "0" })] : [],
    );
    expect(run.eventParams("wrapping_up_session")[0]).toMatchObject({ userSessionDuration: total, timeCategory: "5" });
  });

  it("takes at least 2 s and signals the summary once", async () => {
    const run = await runSession(threeParts);
    await playAll(run, [1, 1, 1]);
    const before = run.states.length;
    // 1990 ms is just short of the 2 s minimum, and the 20 ms added below carry the clock past it.
    await run.settle(1990);
    expect(run.seen("navigateToSummary", before)).not.toContain(true);
    await run.settle(20);
    expect(run.seen("navigateToSummary", before).filter(Boolean)).toHaveLength(1);
    expect(run.bloc.state.navigateToSummary).toBe(false);
    const s = run.bloc.state;
    expect([s.exerciseSequenceState, s.isPlaying, s.showEndOfSession]).toEqual(["seqStatePartInstructions", false, true]);
  });

  it("counts the 2 s minimum from the totals' write, after the user document is read", async () => {
    const run = await runSession(threeParts);
    // The real method is bound before the spy replaces it; otherwise the delayed version would end
    // up calling itself.
    const getUser = run.users.getUser.bind(run.users);
    vi.spyOn(run.users, "getUser").mockImplementation((id) => new Promise((resolve) => setTimeout(() => resolve(getUser(id)), 1000)));
    await playAll(run, [1, 1, 1]);
    const before = run.states.length;
    // The read takes 1000 ms and the 2000 ms minimum starts after it, so the summary is due at
    // 3000 ms, between the two checks.
    await run.settle(2990);
    expect(run.seen("navigateToSummary", before)).not.toContain(true);
    await run.settle(20);
    expect(run.seen("navigateToSummary", before)).toContain(true);
  });

  it("a failing write still leads to the notes screen, with the error shown once", async () => {
    const run = await runSession(threeParts);
    // Fails only updates below `users/`. Paths below `userSessions/` do not match the prefix, so
    // the run's own document is not affected.
    run.db.failWhen((call) =>
      call.operation === "update" && call.path.startsWith("users/") ? new DocumentDatabaseError("unavailable", "offline") : null,
    );
    // Taken before the parts are played, so that signals raised as the last part ends are
    // included.
    const before = run.states.length;
    await playAll(run, [1, 1, 1]);
    await run.settle(2000);
    expect(run.seen("navigateToSummary", before).filter(Boolean)).toHaveLength(1);
    expect(run.seen("error", before).filter((e) => e !== "")).toEqual(["Unexpected error. Couldn't finish session. "]);
    expect([run.bloc.state.showEndOfSession, run.bloc.state.error]).toEqual([false, ""]);
    // The summary is signalled first, in a state of its own; the error follows it.
    const signals = run.states.slice(before).map((st) => [st.navigateToSummary, st.error, st.showEndOfSession]);
    expect(signals.filter(([summary, error]) => summary || error)).toEqual([
      [true, "", true],
      [false, "Unexpected error. Couldn't finish session. ", false],
    ]);
  });

  // With no value given the wait is 10 s. A wait shorter than the minimum is raised to it, so 1000
  // still takes 2000 ms.
  it.each([
    [undefined, 10_000],
    [4000, 4000],
    [1000, 2000],
  ])("waits at most the confirmation wait (%s), and no less than the minimum, for writes a database keeps queued", async (wait, ms) => {
    const run = await runSession(threeParts, wait ? { bloc: { writeConfirmationWaitMs: wait } } : {});
    // A promise that never settles stands for a write that is neither confirmed nor refused.
    vi.spyOn(run.users, "updateUserFields").mockReturnValue(new Promise(() => undefined));
    await playAll(run, [1, 1, 1]);
    const before = run.states.length;
    await run.settle(ms - 10);
    expect(run.seen("navigateToSummary", before)).not.toContain(true);
    await run.settle(20);
    expect(run.seen("navigateToSummary", before)).toContain(true);
    // Running out of the wait is no failure for the user: no error is shown, and only analytics
    // hears of it.
    expect(run.seen("error", before).filter(Boolean)).toEqual([]);
    expect(run.eventParams("app_error")).toContainEqual(expect.objectContaining({ messageCode: "WritesNotConfirmed" }));
  });

  // With 0 ms the holder is closed while the minimum wait is still running, so closing has to
  // cancel the pending timers itself.
  it.each([
    ["after the wrap-up", 2000],
    ["during the wrap-up", 0],
  ])("closing %s leaves no wrap-up timer behind", async (_, ms) => {
    const run = await runSession(threeParts);
    await playAll(run, [1, 1, 1]);
    await run.settle(ms);
    await run.bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores transport events after the end", async () => {
    const run = await runSession(threeParts);
    await playAll(run, [1, 1, 1]);
    await run.settle(2000);
    const end = run.bloc.state;
    for (const event of [
      new E.NextPressed(false),
      new E.PrevPressed(),
      new E.PlayPausePressed(),
      new E.BeatCountUpdated(9),
      new E.TapToStartPressed(),
      new E.BpmChanged(90),
      new E.ListenPressed(),
      new E.VideoBufferingStateChanged(true),
    ]) {
      await run.add(event);
    }
    // Compared by identity, so the state object must not have been replaced by any of these
    // events.
    expect(run.bloc.state).toBe(end);
  });

  it("marks the course step started at the tap and completed after the totals are written", async () => {
    const session = sessionOf(threeParts.exercises, { id: "de_day2", courseId: "c1" });
    const run = await runSession(session, {
      bloc: { userCourseId: "uc1" },
      documents: {
        "content/v2/courses/c1": { id: "c1", courseItems: [{ orderIndex: 2, courseId: "c1", sessionId: "de_day2" }] },
        "users/user-1/courses/uc1": {
          userCourseId: "uc1",
          dbCourseId: "c1",
          createdAt: Timestamp.fromMillis(0),
          currentCourseItemIndex: 0,
          userCourseItems: [],
        },
      },
    });
    // A course session opens with its instructions video, and dismissing that is what brings it to
    // the tap to start.
    await run.add(new E.StartInstructionsVideoDismissed("c1", true, 0));
    await run.start();
    await run.settle();
    // A function, because the document has to be read again after each write.
    const items = () => run.db.peek("users/user-1/courses/uc1")?.userCourseItems as Array<Record<string, unknown>>;
    expect(items()).toEqual([expect.objectContaining({ orderIndex: 2, state: "started", recordingsCount: 0 })]);
    for (const s of [1, 1, 1]) await playPart(run, s);
    await run.settle(2000);
    // The list still holds one item: completing the step updates the entry made at the tap instead
    // of adding a second one.
    expect(items()).toEqual([expect.objectContaining({ orderIndex: 2, state: "completed", userSessionId: run.bloc.state.userSessionId })]);
  });
});
