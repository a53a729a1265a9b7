import { describe, expect, it } from "vitest";
import type { DocumentData } from "@/platform/document_database/port";
import { MetrovaUser } from "@/features/user";
import { homeUserId, practiceSetup, settle } from "@/test_support/home_fixtures";

async function loaded(user: DocumentData = {}, options: Parameters<typeof practiceSetup>[1] = {}) {
  const setup = await practiceSetup(user, options);
  await setup.cubit.load(null);
  await settle();
  return setup;
}

describe("PracticeSetupCubit.load", () => {
  it.each([
    ["no stored type or duration, a course offered", { level: "1" }, "drumming_essentials", "5"],
    ["no course for the level", { level: "2" }, "raz", "5"],
    ["a stored 'hand_routine'", { level: "2", sessionType: "hand_routine", timeCategory: "10" }, "raz", "10"],
    ["a stored type", { level: "1", sessionType: "rud" }, "rud", "5"],
  ])("%s selects type %s and duration %s", async (_, user, type, time) => {
    const { cubit } = await loaded(user);
    expect([cubit.state.selectedSessionType, cubit.state.selectedTime, cubit.state.showLoadingUser]).toEqual([type, time, false]);
  });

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

  it("shows the course's first step under the type before the course is started", async () => {
    const { cubit } = await loaded({ level: "1" });
    expect(cubit.state.courseSubtitle).toBe("Day 1 - First strokes");
  });

  it("shows the level notice once, and only to a user with completed sessions", async () => {
    for (const [count, shown] of [
      [0, false],
      [3, true],
    ] as const) {
      const setup = await practiceSetup({ level: "2", completedSessionsCount: count });
      const seen: boolean[] = [];
      setup.cubit.subscribe((s) => seen.push(s.showLevelMovedDialog));
      await setup.cubit.load(null);
      expect(seen.includes(true)).toBe(shown);
      expect(setup.cubit.state.showLevelMovedDialog).toBe(false);
    }
  });
});

describe("PracticeSetupCubit start", () => {
  it("opens the next session of the parameters and stores them on the profile", async () => {
    const { cubit, services, users } = await loaded({ level: "1", sessionType: "raz", completedSessionsCount: 5 });
    cubit.onPressedStart();
    expect(cubit.state.navigateToPractice).toBe(true);
    cubit.onNavigateToPractice();
    expect(services.navigator.navigateToPractice).toHaveBeenCalledWith("raz_l1_5_a");
    await settle();
    expect([users.currentUser.sessionType, users.currentUser.timeCategory]).toEqual(["raz", "5"]);
  });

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

  it("with the course selected opens the course page, stores the type and asks for no session", async () => {
    const { cubit, services, users } = await loaded({ level: "1" });
    cubit.onPressedStart();
    cubit.onNavigateToPractice();
    expect(services.navigator.navigateToCourse).toHaveBeenCalledWith("drumming_essentials");
    expect(services.navigator.navigateToPractice).not.toHaveBeenCalled();
    await settle();
    expect(users.currentUser.sessionType).toBe("drumming_essentials");
  });

  it("with an empty list and no fetch running shows the no-sessions message once instead of waiting", async () => {
    const { cubit, services } = await loaded({ level: "2", sessionType: "rud" });
    expect(cubit.state.lightWeightSessions).toEqual([]);
    const errors: string[] = [];
    cubit.subscribe((s) => errors.push(s.error));
    cubit.onPressedStart();
    expect(cubit.state.showLoadingSessions).toBe(false);
    cubit.onNavigateToPractice();
    expect(errors.filter((e) => e !== "")).toEqual(["Sorry, currently there are no sessions with these parameters"]);
    expect(cubit.state.error).toBe("");
    expect(services.navigator.navigateToPractice).not.toHaveBeenCalled();
  });

  it("a start pressed while the list is being fetched waits for the list and then opens from it", async () => {
    const { cubit } = await loaded({ level: "1", sessionType: "rud", timeCategory: "10" });
    expect(cubit.state.lightWeightSessions).toEqual([]);
    const fetching = cubit.onSelectedTime("5");
    cubit.onPressedStart();
    expect([cubit.state.navigateToPractice, cubit.state.showLoadingSessions]).toEqual([true, true]);
    await fetching;
    expect([cubit.state.navigateToPractice, cubit.state.showLoadingSessions]).toEqual([true, false]);
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["rud_l1_5_a"]);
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
    await cubit.onConfirmedSessionType("rud");
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["rud_l1_5_a"]);
    await users.updateUserFields(homeUserId, { appForeground: false });
    await settle();
    expect(cubit.state.selectedSessionType).toBe("raz");
    expect(cubit.state.lightWeightSessions.map((s) => s.id)).toEqual(["raz_l1_5_a", "raz_l1_5_b"]);
  });

  it("selecting the type already selected fetches nothing", async () => {
    const { cubit, db } = await loaded({ level: "1", sessionType: "raz" });
    const before = db.calls.length;
    await cubit.onConfirmedSessionType("raz");
    expect(db.calls.length).toBe(before);
  });
});

describe("PracticeSetupCubit lifecycle handler", () => {
  it("writes the foreground state while open, and is removed when the holder closes", async () => {
    const { cubit, services, users } = await loaded({ level: "1" });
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
    const writes = db.calls.length;
    services.lifecycleChange("AppLifecycleState.resumed");
    await settle();
    expect(db.calls.slice(writes).filter((c) => c.operation !== "query" && c.operation !== "get")).toEqual([]);
  });
});
