/*
 * Checks what the video view shows when loading goes badly: an error with a Retry that recovers,
 * and a hint when loading is slow. Fake players with a settable load result stand in for real
 * ones, and fake timers let the hint's delay be tested to the millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "@/platform/video_player/memory/fake_video_player";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { sessionViewHarness } from "@/test_support/session_view_harness";
import { LoadingVideoView, VideoView } from "./video_view";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const address = "assets/videos/rock_beat.mp4";
const videoSession = sessionOf([exercise("e", [part("pv", { videoUrl: address, videoBars: 2 })])]);

describe("VideoView", () => {
  it("after a failed load, a successful Retry shows the video in the view again", async () => {
    const view = await sessionViewHarness(videoSession);
    const players: FakeVideoPlayer[] = [];
    // Must be in place before the view is drawn, so that its player is one the test holds. The
    // player gets a real `video` element, which is looked for in the page at the end.
    vi.spyOn(view.phone.videoPlayers, "create").mockImplementation((source, options) => {
      const player = new FakeVideoPlayer(source, options);
      player.element = document.createElement("video");
      player.loadResult = { duration: 0, error: "network" };
      players.push(player);
      return player;
    });
    await view.settle();
    await view.draw(<VideoView partId="pv" source={{ address, type: "assets" }} />);
    expect(screen.getByTestId("video_error").textContent).toContain("Can't load video");
    // Changed before the click, so that the retry on this same player finds a load that succeeds.
    players[0].loadResult = { duration: 8000 };
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await view.settle();
    const host = document.querySelector(".video-view__host");
    // The host must hold the first player's own element, and the count of one shows that Retry
    // reused that player instead of creating another.
    expect(host?.querySelector("video")).toBe(players[0].element);
    expect(players).toHaveLength(1);
  });
});

describe("LoadingVideoView", () => {
  it("adds the slow-connection hint after 5 s of loading", async () => {
    render(<LoadingVideoView />);
    const hint = () => screen.queryByText("You might experience freezes and delays with slow internet connection");
    // 4999 ms and then 1 ms more pin the hint to exactly 5000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(4999));
    expect(hint()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(hint()).not.toBeNull();
  });
});
