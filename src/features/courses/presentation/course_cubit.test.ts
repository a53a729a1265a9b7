/*
 * Runs the course page's state holder against the shared course fixture and checks what it shows
 * and opens. The fixture takes the stored items, where null means that the user has no record of
 * the course, and returns the cubit with its collaborators. The cases go from the first load
 * through refresh and selection to the primary button. Several of them also read the database or
 * the user profile, to prove that a repeated press writes nothing twice.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "@/platform/document_database/timestamp";
import { SummaryScreenArguments } from "@/navigation/route_arguments";
import { homeUserId, settle } from "@/test_support/home_fixtures";
import { course, item, now, yesterday } from "@/test_support/course_fixtures";

describe("CourseCubit.load", () => {
  // Null and an empty list differ only in the button: the text depends on whether a record exists,
  // not on whether a step was played. When step 1 was completed today, step 2 is still locked, so
  // the selection stays on 1 and offers the summary; a day later it moves on to 2.
  it.each([
    ["no record of the course", null, 1, "Start Course"],
    ["a record without steps", [], 1, "Start Practice"],
    ["step 1 completed today", [item(1, "completed", now)], 1, "Session Summary"],
    ["step 1 completed yesterday", [item(1, "completed", yesterday)], 2, "Start Practice"],
    ["step 2 started, not completed", [item(1, "completed", yesterday), item(2, "started", now)], 2, "Start Practice"],
  ])("%s selects step %s with the button %s, enabled", async (_, items, selected, text) => {
    const { cubit } = await course(items);
    expect([cubit.state.isLoading, cubit.state.selectedItemIndex, cubit.state.startButtonText, cubit.state.startButtonEnabled]).toEqual([
      false,
      selected,
      text,
      true,
    ]);
  });

  it("reads the catalogue when the course page is opened before the practice tab filled it", async () => {
    const { cubit } = await course(null, { cached: false });
    expect(cubit.state.dbCourse?.id).toBe("drumming_essentials");
    expect(cubit.state.courseItemModels).toHaveLength(3);
  });

  it("shows no emoji, and keeps the list, for a stored answer it does not know", async () => {
    // "7" lies outside the known answers "0" to "4"; the failed lookup becomes an empty emoji, so
    // the subtitle keeps its trailing space.
    const { cubit } = await course([item(1, "completed", yesterday, "7")]);
    expect(cubit.state.courseItemModels[0].subtitle).toBe("✅ Completed - ");
  });
});

describe("CourseCubit refresh", () => {
  it("a pull to refresh reloads the rows without the loading state or the visit event", async () => {
    const { cubit, tracker, db } = await course(null);
    const loading: boolean[] = [];
    // Subscribed after the first load, so its loading state cannot end up in the list.
    cubit.subscribe((s) => loading.push(s.isLoading));
    // Written straight to the database, so the cubit can learn of the record only by fetching
    // again.
    await db.set(`users/${homeUserId}/courses/uc-9`, {
      userCourseId: "uc-9",
      dbCourseId: "drumming_essentials",
      createdAt: Timestamp.fromDate(yesterday),
      currentCourseItemIndex: 1,
      userCourseItems: [{ ...item(1, "completed", yesterday), userCourseId: "uc-9" }],
    });
    cubit.refreshItems();
    await settle();
    expect(loading.includes(true)).toBe(false);
    // The one call comes from the first load; a refresh must not count as another visit.
    expect(tracker.trackVisitedCourseScreen).toHaveBeenCalledTimes(1);
    // Step 1 was completed yesterday, so the reloaded rows open step 2 and the selection moves
    // there.
    expect([cubit.state.selectedItemIndex, cubit.state.courseItemModels[0].iconState]).toEqual([2, "completed"]);
  });
});

describe("CourseCubit selection and button", () => {
  it.each([
    [1, "Session Summary", true],
    [2, "Start Practice", false],
    [3, "Start Practice", false],
  ])("tapping step %s sets %s, enabled %s", async (orderIndex, text, enabled) => {
    // Completed today, which leaves steps 2 and 3 locked: they can be selected, but their button
    // is disabled.
    const { cubit } = await course([item(1, "completed", now)]);
    cubit.onCourseItemPressed(orderIndex);
    expect([cubit.state.selectedItemIndex, cubit.state.startButtonText, cubit.state.startButtonEnabled]).toEqual([
      orderIndex,
      text,
      enabled,
    ]);
  });

  it("opens the summary of a completed step for the course page, with the catalogue loaded", async () => {
    const { cubit, navigator, practice } = await course([item(1, "completed", now)]);
    // Empty before the press, which shows that the press itself loads the catalogue.
    expect(practice.getAllLightWeightSessionFromCache()).toEqual([]);
    await cubit.onStartPressed();
    expect(practice.getLightWeightSessionFromCache("de_day1")?.name).toBe("First strokes");
    // The summary is opened by the id of the run, not by the content session "de_day1".
    expect(navigator.navigateToSessionSummary).toHaveBeenCalledWith(new SummaryScreenArguments("run-1", "previousScreenCourse"));
    expect(navigator.navigateToPractice).not.toHaveBeenCalled();
  });
});

describe("CourseCubit start", () => {
  it("'Start Course' creates one record, adds it to the profile once and opens step 1 with it", async () => {
    const { cubit, navigator, tracker, users, db } = await course(null);
    await cubit.onStartPressed();
    const userCourseId = cubit.state.userCourse!.userCourseId;
    expect(tracker.trackStartedCourse).toHaveBeenCalledWith("drumming_essentials", userCourseId);
    expect(users.currentUser.courses).toEqual([userCourseId]);
    expect(navigator.navigateToPractice).toHaveBeenCalledWith("de_day1", { userCourseId });
    // The first press has finished, so the in-flight guard no longer holds; what prevents a second
    // record now is the user course kept in the state.
    await cubit.onStartPressed();
    expect(users.currentUser.courses).toEqual([userCourseId]);
    expect((await db.query({ collection: `users/${homeUserId}/courses`, filters: [] })).length).toBe(1);
  });

  it("a double tap on 'Start Course' creates one record and opens one practice screen", async () => {
    const { cubit, navigator, db } = await course(null);
    // Both calls start before either has finished. The first sets its guard before its first
    // await, so the second returns at once.
    await Promise.all([cubit.onStartPressed(), cubit.onStartPressed()]);
    expect((await db.query({ collection: `users/${homeUserId}/courses`, filters: [] })).length).toBe(1);
    expect(navigator.navigateToPractice).toHaveBeenCalledTimes(1);
  });
});
