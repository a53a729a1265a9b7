/*
 * Draws the top section over a real session holder from the harness and checks when its header
 * overlay is visible. One case looks at the state before the start, for a plain user and an
 * administrator; the other drives the session by events through the count-in into playing and then
 * pauses it.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionOf } from "@/test_support/session_fixtures";
import { sessionViewHarness } from "@/test_support/session_view_harness";
import { twoExercises } from "../bloc/session_bloc_test_kit";
import * as E from "../bloc/session_event";
import { SessionTopSection } from "./session_top_section";

// Installed before the harness builds the session, so a timer started during a case does not run
// down on its own; the real ones return afterwards, to keep cases apart.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const described = sessionOf(twoExercises.exercises, { name: "Rock basics", description: "Warm up your hands." });

describe("SessionTopSection", () => {
  it.each([
    [false, false],
    [true, true],
  ])(
    "before the start shows the header with the session's name and description; the Admin pill for an administrator (%s)",
    async (admin, pill) => {
      const view = await sessionViewHarness(described, { user: { admin } });
      const admins: number[] = [];
      await view.draw(<SessionTopSection onAdmin={() => admins.push(1)} />);
      const header = screen.getByTestId("session_header");
      expect(header.textContent).toContain("Rock basics");
      expect(header.textContent).toContain("Warm up your hands.");
      expect(screen.queryByRole("button", { name: "Admin" }) !== null).toBe(pill);
      if (pill) {
        fireEvent.click(screen.getByRole("button", { name: "Admin" }));
        expect(admins).toEqual([1]);
      }
      // Spied on after the drawing, so the list holds what the click adds and not events sent
      // while the view was mounting.
      const add = vi.spyOn(view.bloc, "add");
      fireEvent.click(screen.getAllByRole("button", { name: "Back" })[0]);
      expect(add.mock.calls.map(([e]) => e.constructor)).toEqual([E.BackButtonPressed]);
    },
  );

  it("hides the header while the part plays, and shows it again on a pause", async () => {
    const view = await sessionViewHarness(described);
    await view.draw(<SessionTopSection onAdmin={() => undefined} />);
    await view.add(new E.TapToStartPressed());
    // The audio is read from the state after the tap has been handled, so the event names the
    // instruction then playing.
    await view.add(new E.AudioCompleted(view.bloc.state.currentPlayingInstructionsAudio));
    for (let beat = 1; beat <= 4; beat++) await view.add(new E.BeatCountUpdated(beat));
    await view.add(new E.CountdownCompleted());
    // With the part playing, none of the overlay's conditions holds; the pause below clears
    // isPlaying and brings it back.
    expect(screen.queryByTestId("session_header")).toBeNull();
    expect(screen.getByTestId("video_controls")).toBeTruthy();
    await view.add(new E.PlayPausePressed());
    expect(screen.getByTestId("session_header").textContent).toContain("Paused");
  });
});
