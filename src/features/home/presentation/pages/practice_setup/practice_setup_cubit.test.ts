/*
 * Checks the Practice tab's cubit over a seeded catalogue and user: what a load selects and
 * offers, what a start opens, which durations are available, and how the cubit follows profile and
 * app lifecycle changes. The shared setup supplies the cubit with its repositories and mocked
 * services. Tests then drive it in the order it needs: load first, choose a type if wanted,
 * onPressedStart to raise navigateToPractice, then onNavigateToPractice to carry the navigation
 * out. Work the cubit does not wait for, such as profile writes, needs settle() before its result
 * can be read.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentData } from "@/platform/document_database/port";
import { MetrovaUser } from "@/features/user";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { item, userCourseRecord, yesterday } from "@/test_support/course_fixtures";
import { homeUserId, practiceSetup, settle } from "@/test_support/home_fixtures";
import { readPracticeCatalogue } from "./practice_setup_cubit";
import { AmplitudeTracker } from "@/util/tracking/amplitude_tracker";
import { EventTracker } from "@/util/tracking/event_tracker";
import { FirebaseTracker } from "@/util/tracking/firebase_tracker";

/**
 * A load resolves before all the work it started is done, so the helper also settles. Tests that
 * need a spy or another document in place before the load call practiceSetup themselves.
 */
async function loaded(user: DocumentData = {}, options: Parameters<typeof practiceSetup>[1] = {}) {
  const setup = await practiceSetup(user, options);
  await setup.cubit.load(null);
  await settle();
  return setup;
}

describe("PracticeSetupCubit.load", () => {
  // Level 1 offers a course, and without a stored type the course is selected. A stored
  // 'hand_routine' gives "raz" even there, while its duration 10 is kept; a missing duration
  // becomes "5".
  it.each([
    ["no stored type or duration, a course offered", { level: "1" }, "drumming_essentials", "5"],
    ["no course for the level", { level: "2" }, "raz", "5"],
    ["a stored 'hand_routine'", { level: "1", sessionType: "hand_routine", timeCategory: "10" }, "raz", "10"],
    ["a stored type", { level: "1", sessionType: "rud" }, "rud", "5"],
  ])("%s selects type %s and duration %s", async (_, user, type, time) => {
    const { cubit } = await loaded(user);
    expect([cubit.state.selectedSessionType, cubit.state.selectedTime, cubit.state.showLoadingUser]).toEqual([type, time, false]);
  });

  // The course is offered when the level has it or when it is the user's stored type, as at level
  // 2 in the last row. The title goes with that: "Choose" with the course, "Adjust" without.
  it.each([
    ["level 1: the course is offered first", { level: "1" }, ["drumming_essentials", "raz", "rud"], "Choose your practice"],
    ["level 2: not offered", { level: "2" }, ["raz", "rud"], "Adjust your practice"],
    [
      "level 2 with the course as stored type: offered",
      { level: "2", sessionType: "drumming_essentials" },
      ["drumming_essentials", "raz", "rud"],
      "Choose your practice",
    ],
  ])("%s", async (_, user, keys, title) => {
    const { cubit } = await loaded(user);
    expect(cubit.state.sessionTypes.map((t) => t.key)).toEqual(keys);
    expect(cubit.state.custom_session_title).toBe(title);
  });

  it("starts the kit's loading after the sessions are shown, and finishes its load without waiting for it", async () => {
    const setup = await practiceSetup({ level: "2" });
    // Starts as null so that an engine never started fails the check as well; false means the
    // sessions' loading had already ended when the kit began.
    let kitStartedWith: boolean | null = null;
    setup.services.initAudioEngine.mockImplementation(() => {
      kitStartedWith = setup.cubit.state.showLoadingSessions;
      // Never settles, so a load that waited for the kit would hang until the test timed out.
      return new Promise<undefined>(() => {});
    });
    await setup.cubit.load(null);
    await settle();
    expect(kitStartedWith).toBe(false);
    expect(setup.services.lifecycle.setHandler).toHaveBeenCalled();
  });

  it.each([
    ["read earlier", false, 0],
    ["whose earlier read failed, read again", true, 1],
  ])("a catalogue %s gives the tab its types and course", async (_, failed, reads) => {
    const setup = await practiceSetup({ level: "1" });
    const earlier = failed ? Promise.reject(new Error("offline")) : readPracticeCatalogue(setup.practice, setup.courses);
    // Marks the rejection as handled, since the load only picks the promise up later; the cubit
    // still sees it fail.
    earlier.catch(() => undefined);
    // The spies go in after the earlier read, so they count just the load's own reads: 0 when the
    // promise delivers, 1 of each when it had failed.
    const types = vi.spyOn(setup.practice, "fetchSessionTypes");
    const courses = vi.spyOn(setup.courses, "fetchCourses");
    await setup.cubit.load(null, earlier);
    await settle();
    expect([types.mock.calls.length, courses.mock.calls.length]).toEqual([reads, reads]);
    expect(setup.cubit.state.sessionTypes.map((t) => t.key)).toEqual(["drumming_essentials", "raz", "rud"]);
    expect(setup.cubit.state.lightWeightSessions.length).toBeGreaterThan(0);
  });

  it("shows the course's first step under the type before the course is started", async () => {
    const { cubit } = await loaded({ level: "1" });
    expect(cubit.state.courseSubtitle).toBe("Day 1 - First strokes");
  });

  // A step completed today stays on show for the rest of the day: completed today gives step 1,
  // completed yesterday gives step 2, and a step started today is itself shown. Month numbers
  // start at 0, so 4 is May.
  it.each([
    ["step 1 completed today: step 1, the last completed row", [item(1, "completed", new Date(2024, 4, 10, 9))], "Day 1 - First strokes"],
    ["step 1 completed yesterday: step 2, the last open row", [item(1, "completed", yesterday)], "Day 2 - Double strokes"],
    [
      "step 2 started today after step 1 yesterday: step 2",
      [item(1, "completed", yesterday), item(2, "started", new Date(2024, 4, 10, 9))],
      "Day 2 - Double strokes",
    ],
  ])("a started course's line under the type: %s", async (_, items, subtitle) => {
    const setup = await practiceSetup({ level: "1", courses: ["uc-1"] }, {}, userCourseRecord(items));
    await setup.cubit.load(null);
    expect(setup.cubit.state.courseSubtitle).toBe(subtitle);
  });

  // An empty targetLevels sets no limit, while ["3"] leaves out the level 2 user. The course must
  // then be missing from both the types and the courses.
  it.each([
    ["no target levels: offered at level 2", [], true],
    ["target levels without the user's: not offered", ["3"], false],
  ])("another course with %s", async (_, targetLevels, offered) => {
    const course = { id: "groove_course", name: "Grooves", description: "d", targetLevels, tags: [], courseItems: [] };
    const setup = await practiceSetup({ level: "2" }, {}, { "content/v2/courses/groove_course": course });
    await setup.cubit.load(null);
    expect(setup.cubit.state.sessionTypes.some((t) => t.key === "groove_course")).toBe(offered);
    expect(setup.cubit.state.courses.map((c) => c.id)).toEqual(offered ? ["groove_course"] : []);
  });

  it("fetches the course's own list at 5 minutes whatever duration the user stored", async () => {
    const setup = await practiceSetup({ level: "2", sessionType: "drumming_essentials", timeCategory: "10" });
    const fetch = vi.spyOn(setup.practice, "fetchLightWeightSessions");
    await setup.cubit.load(null);
    await settle();
    // The course's list is asked for with its own arguments: the user's level 2 and duration 10
    // give way to "1", type "course" and "5", in a single fetch.
    expect(fetch.mock.calls).toEqual([["1", "course", "5"]]);
    expect(setup.cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["de_day1", "de_day2", "de_day3"]);
  });

  // Without a completed session there is no notice. With 3, the flag is raised once across both
  // loads and is false at the end, so it works as a signal rather than a lasting state.
  it.each([
    [0, 0],
    [3, 1],
  ])("with %s completed sessions the level notice is shown (and its preference set) %s time(s) over two loads", async (count, times) => {
    const setup = await practiceSetup({ level: "2", completedSessionsCount: count });
    const seen: boolean[] = [];
    setup.cubit.subscribe((s) => seen.push(s.showLevelMovedDialog));
    await setup.cubit.load(null);
    await setup.cubit.load(null);
    expect(seen.filter(Boolean)).toHaveLength(times);
    expect(setup.services.prefs.setWasLevelSelectionMovedShown).toHaveBeenCalledTimes(times);
    expect(setup.cubit.state.showLevelMovedDialog).toBe(false);
  });
});

describe("PracticeSetupCubit start", () => {
  it("opens the next session of the parameters and stores them on the profile", async () => {
    const { cubit, services, users } = await loaded({ level: "1", sessionType: "raz", completedSessionsCount: 5 });
    // Pressing start only raises navigateToPractice; the navigator is called from
    // onNavigateToPractice, so both calls are needed, in this order.
    cubit.onPressedStart();
    expect(cubit.state.navigateToPractice).toBe(true);
    cubit.onNavigateToPractice();
    expect(services.navigator.navigateToPractice).toHaveBeenCalledWith("raz_l1_5_a");
    await settle();
    // Neither call waits for the profile write. No duration was stored before, so "5" shows that
    // the selection in use is what gets saved.
    expect([users.currentUser.sessionType, users.currentUser.timeCategory]).toEqual(["raz", "5"]);
  });

  // The video comes first when the level is 0 or 1, fewer than 3 sessions are completed, an
  // address is set and the video has not been played to its end. Counts 2 and 3 mark the limit;
  // each of the last four rows breaks one condition.
  it.each([
    ["level 1 with 2 sessions", { level: "1", completedSessionsCount: 2 }, { videoUrl: "v.mp4" }, true],
    ["level 0 with none", { level: "0", completedSessionsCount: 0 }, { videoUrl: "v.mp4" }, true],
    ["no level counts as 0", { completedSessionsCount: 0 }, { videoUrl: "v.mp4" }, true],
    ["3 completed sessions", { level: "1", completedSessionsCount: 3 }, { videoUrl: "v.mp4" }, false],
    ["the video already played to its end", { level: "1", completedSessionsCount: 0 }, { videoUrl: "v.mp4", videoShown: true }, false],
    ["no video address", { level: "1", completedSessionsCount: 0 }, { videoUrl: "" }, false],
    ["level 2", { level: "2", completedSessionsCount: 0 }, { videoUrl: "v.mp4" }, false],
  ])("a beginner's video before the session: %s → %s", async (_, user, options, video) => {
    const setup = await practiceSetup({ sessionType: "raz", ...user }, options);
    // Level-less users list level "0" sessions; give every level one.
    await setup.db.set("content/v2/sessions/raz_l0_5_a", {
      id: "raz_l0_5_a",
      name: "L0",
      level: "0",
      sessionType: "raz",
      timeCategory: "5",
      orderIndex: 1,
      exerciseIds: [],
    });
    await setup.cubit.load(null);
    await settle();
    setup.cubit.onPressedStart();
    setup.cubit.onNavigateToPractice();
    expect(setup.services.navigator.navigateToPreSessionVideo.mock.calls.length).toBe(video ? 1 : 0);
    expect(setup.services.navigator.navigateToPractice.mock.calls.length).toBe(video ? 0 : 1);
    if (video) expect(setup.services.navigator.navigateToPreSessionVideo.mock.calls[0]).toEqual([expect.any(String), "v.mp4"]);
  });

  it("reports the start with the type, the level and the duration each under its own name", async () => {
    const setup = await practiceSetup({ level: "2", sessionType: "rud", timeCategory: "10" });
    const product = new RecordingProductAnalytics();
    const tracker = new EventTracker(new FirebaseTracker(new RecordingCloudAnalytics()), new AmplitudeTracker(product, "k".repeat(32)));
    Object.assign(setup.services, { tracker });
    await setup.cubit.load(null);
    setup.cubit.onPressedStart();
    // The level 2 user has no "rud" session, yet the event is sent, and the stored duration 10 is
    // kept because no other duration has a session either.
    const sent = product.calls.find((c) => c.kind === "event" && c.name === "pressed_start_practice");
    expect(sent?.kind === "event" && sent.properties).toEqual({ sessionType: "rud", level: "2", timeCategory: "10" });
  });

  it("the request card opens the request form with the user's id as its prefilled value", async () => {
    const { cubit, services } = await loaded({ level: "1" });
    cubit.onMissingSessionTypeClicked();
    expect(services.openExternal).toHaveBeenCalledWith("https://forms.test/request?user=user-1");
  });

  it("with the course selected opens the course page, stores the type and asks for no session", async () => {
    const { cubit, services, users } = await loaded({ level: "1" });
    // No type is stored, so the level 1 default, the course, is selected; the start opens its page
    // by course id, with no session id, and still saves the type.
    cubit.onPressedStart();
    cubit.onNavigateToPractice();
    expect(services.navigator.navigateToCourse).toHaveBeenCalledWith("drumming_essentials");
    expect(services.navigator.navigateToPractice).not.toHaveBeenCalled();
    await settle();
    expect(users.currentUser.sessionType).toBe("drumming_essentials");
  });

  it("with an empty list and no fetch running shows the no-sessions message once instead of waiting", async () => {
    const { cubit, services } = await loaded({ level: "2", sessionType: "rud" });
    // The precondition: nothing to open and no fetch under way. Waiting would never end here, so
    // the start must leave showLoadingSessions false.
    expect(cubit.state.lightWeightSessions).toEqual([]);
    const errors: string[] = [];
    cubit.subscribe((s) => errors.push(s.error));
    cubit.onPressedStart();
    expect(cubit.state.showLoadingSessions).toBe(false);
    cubit.onNavigateToPractice();
    // The message is emitted once and then reset to an empty string, so the state does not keep an
    // error that was already shown.
    expect(errors.filter((e) => e !== "")).toEqual(["Sorry, currently there are no sessions with these parameters"]);
    expect(cubit.state.error).toBe("");
    expect(services.navigator.navigateToPractice).not.toHaveBeenCalled();
  });

  it("a start pressed while the list is being fetched waits for the list and then opens from it", async () => {
    const { cubit } = await loaded({ level: "2", sessionType: "rud" });
    expect(cubit.state.lightWeightSessions).toEqual([]);
    // Left unawaited so that the fetch is still running when start is pressed. Both flags are then
    // true; once the list arrives only showLoadingSessions falls, and navigateToPractice still
    // asks for the navigation.
    const fetching = cubit.onConfirmedSessionType("raz");
    cubit.onPressedStart();
    expect([cubit.state.navigateToPractice, cubit.state.showLoadingSessions]).toEqual([true, true]);
    await fetching;
    expect([cubit.state.navigateToPractice, cubit.state.showLoadingSessions]).toEqual([true, false]);
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["raz_l2_5_a"]);
  });
});

describe("PracticeSetupCubit offers the durations that have a session", () => {
  // From "raz" at 10 to "rud", which has sessions at 5 alone, the duration moves to 5. With none
  // available there is nothing to move to, so the selected duration stays and the list is empty.
  it.each([
    [
      "every duration of the type has none but one",
      { level: "1", sessionType: "raz", timeCategory: "10" },
      "rud",
      ["5"],
      "5",
      ["rud_l1_5_a"],
    ],
    ["the carried duration exists", { level: "1", sessionType: "rud" }, "raz", ["5", "10"], "5", ["raz_l1_5_a", "raz_l1_5_b"]],
    ["a type with no session at the level keeps the duration", { level: "2", sessionType: "raz", timeCategory: "5" }, "rud", [], "5", []],
  ])("%s", async (_, user, type, available, time, ids) => {
    const { cubit } = await loaded(user);
    await cubit.onConfirmedSessionType(type);
    expect(cubit.state.availableTimes).toEqual(available);
    expect(cubit.state.selectedTime).toBe(time);
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(ids);
  });

  it("at load, a stored duration without a session of the type gives way to one that has one, and the start opens it", async () => {
    const { cubit, services } = await loaded({ level: "1", sessionType: "rud", timeCategory: "20" });
    expect([cubit.state.selectedTime, cubit.state.availableTimes]).toEqual(["5", ["5"]]);
    cubit.onPressedStart();
    cubit.onNavigateToPractice();
    expect(services.navigator.navigateToPractice).toHaveBeenCalledWith("rud_l1_5_a");
  });

  it("the course needs no duration: nothing is marked missing", async () => {
    const { cubit } = await loaded({ level: "1" });
    expect(cubit.state.selectedSessionType).toBe("drumming_essentials");
    // Null says that durations do not apply; an empty array would say that none has a session, as
    // for "rud" at level 2.
    expect(cubit.state.availableTimes).toBeNull();
  });
});

describe("PracticeSetupCubit follows the profile", () => {
  it("fetches the list again when a profile update changes the level", async () => {
    const { cubit, users } = await loaded({ level: "1", sessionType: "raz" });
    await users.updateUserFields(homeUserId, { level: "2" });
    await settle();
    expect(cubit.state.userLevel).toBe("2");
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["raz_l2_5_a"]);
  });

  it("a profile update that reverts the type on screen also brings that type's list", async () => {
    const { cubit, users } = await loaded({ level: "1", sessionType: "raz" });
    // Choosing a type without starting does not store it. An unrelated profile write, here
    // appForeground, therefore puts the stored "raz" back, and the list must change with it or
    // "rud" sessions would stand under "raz".
    await cubit.onConfirmedSessionType("rud");
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["rud_l1_5_a"]);
    await users.updateUserFields(homeUserId, { appForeground: false });
    await settle();
    expect(cubit.state.selectedSessionType).toBe("raz");
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["raz_l1_5_a", "raz_l1_5_b"]);
  });

  it.each([
    ["the type already selected fetches nothing", "raz", 0],
    ["another type fetches its sessions", "rud", 1],
  ])("selecting %s", async (_, type, fetches) => {
    const { cubit, practice } = await loaded({ level: "1", sessionType: "raz" });
    // The repository answers repeated fetches from its cache, so count the fetches themselves.
    const fetch = vi.spyOn(practice, "fetchLightWeightSessions");
    const loadingSeen: boolean[] = [];
    cubit.subscribe((s) => loadingSeen.push(s.showLoadingSessions));
    await cubit.onConfirmedSessionType(type);
    // Counts distinct types rather than calls, so several fetches for one type count as 1.
    expect(new Set(fetch.mock.calls.map(([, sessionType]) => sessionType)).size).toBe(fetches);
    expect(loadingSeen.includes(true)).toBe(fetches > 0);
    expect(cubit.state.selectedSessionType).toBe(type);
  });
});

describe("PracticeSetupCubit lifecycle handler", () => {
  // The first three changes write false. Hidden changes nothing: the value is true beforehand and
  // stays so.
  it.each([
    ["AppLifecycleState.paused", false],
    ["AppLifecycleState.inactive", false],
    ["AppLifecycleState.detached", false],
    ["AppLifecycleState.hidden", true],
  ])("%s leaves appForeground %s", async (change, foreground) => {
    const { services, users } = await loaded({ level: "1" });
    expect(users.currentUser.appForeground).toBe(true);
    services.lifecycleChange(change);
    await settle();
    expect(users.currentUser.appForeground).toBe(foreground);
  });

  it("writes the foreground state while open, and is removed when the holder closes", async () => {
    const { cubit, services, users } = await loaded({ level: "1" });
    // Pausing first makes the later check telling: with false stored, a handler still active after
    // close() would turn it back to true on "resumed".
    services.lifecycleChange("AppLifecycleState.paused");
    await settle();
    expect(users.currentUser.appForeground).toBe(false);
    await cubit.close();
    expect(services.lifecycle.removeHandler).toHaveBeenCalled();
    services.lifecycleChange("AppLifecycleState.resumed");
    await settle();
    expect(users.currentUser.appForeground).toBe(false);
  });

  it("writes nothing to the old user's document after a sign-out", async () => {
    const { services, users, db } = await loaded({ level: "1" });
    users.currentUser = MetrovaUser.empty;
    // The number of calls so far serves as an offset, so that only those after the sign-out are
    // examined; "query" and "get" are filtered out, which leaves the writes.
    const writes = db.calls.length;
    services.lifecycleChange("AppLifecycleState.resumed");
    await settle();
    expect(db.calls.slice(writes).filter((c) => c.operation !== "query" && c.operation !== "get")).toEqual([]);
  });
});
