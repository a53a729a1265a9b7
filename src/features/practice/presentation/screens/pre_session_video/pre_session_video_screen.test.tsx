/*
 * Draws the introduction screen with the session harness and moves its fake player by hand. A
 * patch to the player's value reaches the screen through its listener, and the tests then read the
 * page, the preference, the tracked events and the navigator's calls. They cover the three courses
 * a viewing can take: pausing, watching to the end and skipping.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { AppNavigator } from "@/navigation/app_navigator";
import { EventTracker } from "@/util/tracking/event_tracker";
import { PracticeDevice } from "../practice_screen/practice_device";
import { PreSessionVideoScreenArguments } from "@/navigation/route_arguments";
import type { FakeVideoPlayer } from "@/platform/video_player/memory/fake_video_player";
import { sessionViewHarness } from "@/test_support/session_view_harness";
import { twoExercises } from "../practice_screen/session/bloc/session_bloc_test_kit";
import { PreSessionVideoScreen } from "./pre_session_video_screen";

beforeEach(() => {
  vi.useFakeTimers();
});
// The registry is shared by the tests, so it is emptied after each one and the next can register
// its own harness's services.
afterEach(() => {
  getIt.reset();
  vi.useRealTimers();
});

async function drawScreen() {
  const view = await sessionViewHarness(twoExercises, { preferences: {} });
  // The screen takes its services from the registry.
  getIt.registerLazySingleton(AppNavigator, () => view.navigator);
  getIt.registerLazySingleton(EventTracker, () => view.tracker);
  getIt.registerLazySingleton(SharedPreferencesManager, () => view.preferences);
  // The screen creates its player through this device, which is why the harness's list of players
  // holds it after drawing.
  getIt.registerLazySingleton(PracticeDevice, () => view.services.device);
  await view.draw(<PreSessionVideoScreen args={new PreSessionVideoScreenArguments("https://x.test/intro.mp4", "s_next")} />);
  const player = view.phone.videoPlayers.players[0] as FakeVideoPlayer;
  // The patch notifies the screen's listener, which sets React state, so it runs inside act and
  // the view settles before the test reads it.
  const set = async (patch: Parameters<FakeVideoPlayer["set"]>[0]) => {
    await act(async () => player.set(patch));
    await view.settle();
  };
  // The layer is looked up at each call, so a test reads the page as it is then and fails if the
  // layer is missing.
  return { view, player, set, layer: () => screen.getByTestId("pre_session_video_paused") };
}

describe("PreSessionVideoScreen", () => {
  it("plays the video once loaded; a pause shows the play layer with Back and Skip, playing fades it out", async () => {
    const { player, set, layer } = await drawScreen();
    expect(player.source).toEqual({ kind: "network", url: "https://x.test/intro.mp4" });
    // Nothing has been clicked yet: the screen itself plays the video once the load ends without
    // an error.
    expect(player.calls).toContain("play");
    expect(layer().className).not.toContain("--shown");
    // The layer stays mounted while the video plays, so inert has to keep its unseen buttons from
    // being focused or pressed.
    expect(layer().hasAttribute("inert")).toBe(true);
    await set({ isPlaying: false, position: 3000 });
    expect(layer().className).toContain("pre-session-video__paused--shown");
    expect(layer().hasAttribute("inert")).toBe(false);
    expect(screen.getByRole("button", { name: "< Back" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Skip >" })).toBeTruthy();
  });

  it('reaching the end writes the "shown" preference and offers "Lets Drum!", which opens the session', async () => {
    const { view, player, set } = await drawScreen();
    expect(view.preferences.wasBeginnersPreSessionVideoShown).toBe(false);
    // A position equal to the duration is enough to count as the end.
    await set({ position: 10_000, duration: 10_000, isPlaying: false });
    expect(view.preferences.wasBeginnersPreSessionVideoShown).toBe(true);
    // The screen asks for a pause at the end itself, even though this player had already stopped.
    expect(player.calls.at(-1)).toBe("pause");
    fireEvent.click(screen.getByRole("button", { name: "Lets Drum!" }));
    // The order matters: the video screen is popped before the session is opened.
    expect(view.navigator.asked).toEqual(["pop", "practice s_next"]);
  });

  it("skipping leaves the preference unset and opens the session", async () => {
    const { view, set } = await drawScreen();
    await set({ position: 3000, duration: 10_000, isPlaying: false });
    fireEvent.click(screen.getByRole("button", { name: "Skip >" }));
    expect(view.preferences.wasBeginnersPreSessionVideoShown).toBe(false);
    expect(view.navigator.asked).toEqual(["pop", "practice s_next"]);
    // 3 of 10 whole seconds gives 30 %.
    expect(view.eventParams("skip_pre_session_video")).toEqual([expect.objectContaining({ percentWatched: 30, secondsWatched: 3 })]);
  });
});
