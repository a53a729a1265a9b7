/*
 * Plays a session up to the break between parts, draws the ring there, and checks three endings:
 * time running out, a pause and a tap. Every test starts from `comingUp`, which feeds the bloc its
 * events in playing order and hands back a reader of the `NextPressed` events sent afterwards.
 * Timers, frames and `performance` are faked, so each test decides how much of the 5 s passes.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionViewHarness } from "@/test_support/session_view_harness";
import { twoExercises } from "../bloc/session_bloc_test_kit";
import * as E from "../bloc/session_event";
import { UpNext } from "./up_next";

beforeEach(() => {
  // The ring is drawn at display frames.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
      "Date",
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A session whose first part has been played to its end: "Coming up..." before the second. */
async function comingUp() {
  const view = await sessionViewHarness(twoExercises);
  await view.settle();
  await view.add(new E.TapToStartPressed());
  await view.add(new E.AudioCompleted(view.bloc.state.currentPlayingInstructionsAudio));
  for (let beat = 1; beat <= 4; beat++) await view.add(new E.BeatCountUpdated(beat));
  await view.add(new E.CountdownCompleted());
  await view.add(new E.SecondsCountUpdated(4));
  const bars = view.bloc.state.rhythmBarCount;
  // Beats 1 to 4 were the count-in. With 2 bars, say, the part takes beats 5 to 12 and the loop
  // runs on to 13, one beat past its end.
  for (let beat = 5; beat <= 4 * bars + 5; beat++) await view.add(new E.BeatCountUpdated(beat));
  expect([view.bloc.state.exerciseSequenceState, view.bloc.state.appBarLabel]).toEqual(["seqStateUpNextCountdown", "Coming up..."]);
  await view.draw(<UpNext />);
  const nexts = () => add.mock.calls.filter(([e]) => e instanceof E.NextPressed).map(([e]) => (e as E.NextPressed).autoSkip);
  // Spying starts after the setup, so the events above are not recorded. `UpNext` looks up `add`
  // on the bloc at each call, so a ring already drawn still reaches the spy.
  const add = vi.spyOn(view.bloc, "add");
  return { view, nexts };
}

describe("UpNext", () => {
  it("moves on by itself once its 5 s ring is full", async () => {
    const { view, nexts } = await comingUp();
    expect(screen.getByRole("button", { name: "Linear progress indicator" })).toBeTruthy();
    await view.settle(4800);
    expect(nexts()).toEqual([]);
    await view.settle(400);
    expect(nexts()).toEqual([true]);
  });

  it("a pause during Coming up... stops the ring for good", async () => {
    const { view, nexts } = await comingUp();
    await view.settle(1000);
    await view.add(new E.PlayPausePressed());
    expect(screen.queryByRole("button", { name: "Linear progress indicator" })).toBeNull();
    await view.add(new E.PlayPausePressed());
    // Longer than a full 5 s, so a ring that resumed, or even restarted from zero, would have sent
    // its event by now.
    await view.settle(8000);
    expect(nexts()).toEqual([]);
  });

  it("a tap moves on at once", async () => {
    const { nexts } = await comingUp();
    fireEvent.click(screen.getByRole("button", { name: "Linear progress indicator" }));
    expect(nexts()).toEqual([true]);
  });
});
