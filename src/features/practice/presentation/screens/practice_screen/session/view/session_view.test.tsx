/*
 * Runs the whole practice body against the harness's session, navigator and database, and checks
 * what the user sees and where the screen goes. Cases act by clicks or by events added to the
 * bloc, let pending work settle, and then read the page, the bloc's state or the list of navigator
 * requests. That list grows over a case, so an expected value covers everything asked for so far.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { sessionViewHarness } from "@/test_support/session_view_harness";
import { twoExercises } from "../bloc/session_bloc_test_kit";
import * as E from "../bloc/session_event";
import { SessionView } from "./session_view";

// Real timers would let count-ins and delays run during a case; with fake ones the steps come from
// the events that a case adds.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The freestyle part comes first so that it is the current part as soon as the session is loaded;
 * the exercises after it supply the names to list.
 */
const freestyleFirst = sessionOf([
  exercise("free", [part("part_freestyle", { partType: "freestyle", videoBars: 2, name: "Freestyle" })]),
  ...twoExercises.exercises,
]);

describe("SessionView", () => {
  it("draws a loaded session: the header, the part's name and its score, waiting for the tap", async () => {
    const view = await sessionViewHarness(twoExercises);
    await view.draw(<SessionView />);
    const header = screen.getByTestId("session_header");
    expect(header.textContent).toContain(view.bloc.state.title);
    expect(document.querySelector(".session-part-name")?.textContent).toBe("Name of p_a");
    expect(screen.getByTestId("tap_to_start")).toBeTruthy();
    expect(screen.queryByText("Exercises in this session:")).toBeNull();
  });

  it("a press on Tap to start starts the run without focusing the button it swaps for the transport row", async () => {
    const view = await sessionViewHarness(twoExercises);
    await view.draw(<SessionView />);
    const tap = screen.getByTestId("tap_to_start");
    expect(screen.queryByRole("button", { name: "Pause" })).toBeNull();
    // fireEvent returns false when a handler has called preventDefault, which for a mouse press
    // keeps the browser from moving focus to the button. That matters because the click removes
    // this button and puts the transport row in its place.
    expect(fireEvent.mouseDown(tap)).toBe(false);
    fireEvent.click(tap);
    await view.settle();
    expect(view.bloc.state.exerciseSequenceState).not.toBe("seqStateTapToStart");
    expect(screen.queryByTestId("tap_to_start")).toBeNull();
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("a freestyle part lists the session's other exercises, each variant once", async () => {
    const view = await sessionViewHarness(freestyleFirst);
    await view.draw(<SessionView />);
    const list = document.querySelector(".session-part-names") as HTMLElement;
    expect(within(list).getByRole("heading").textContent).toBe("Exercises in this session:");
    // The exact list also shows that the freestyle part leaves its own name out and that the order
    // follows the session.
    expect([...list.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["Name of p_a", "Name of p_b", "Name of p_c"]);
  });

  it("a session that cannot be found offers Back, which leaves the screen", async () => {
    const view = await sessionViewHarness(twoExercises, {
      cached: false,
      // The document is deleted before the holder exists, and nothing is cached, so the load finds
      // the session in neither place.
      beforeHolder: (harness) => harness.db.delete(`content/v2/sessions/${twoExercises.id}`),
    });
    await view.draw(<SessionView />);
    expect(screen.getByTestId("session_no_session").textContent).toContain("Can't load session");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await view.settle();
    expect(view.navigator.asked).toEqual(["pop"]);
  });

  it("an administrator opens the current part in the admin pages through the screen's navigator", async () => {
    const view = await sessionViewHarness(twoExercises, { user: { admin: true } });
    await view.draw(<SessionView />);
    fireEvent.click(screen.getByRole("button", { name: "Admin" }));
    fireEvent.click(screen.getByRole("button", { name: "Open part in admin page" }));
    await view.settle();
    // The request goes through the navigator the screen was given, so the fake one records it.
    expect(view.navigator.asked).toEqual(["navigateTo /adminExercisePart"]);
  });

  it("Back once the session has begun asks first; QUIT leaves, Cancel stays", async () => {
    const view = await sessionViewHarness(twoExercises);
    await view.draw(<SessionView />);
    await view.add(new E.TapToStartPressed());
    // The events follow the order of a real start: tap, end of the spoken instruction, four beats,
    // end of the count-in. The audio has to be read after the tap, since the event must name the
    // one now playing.
    await view.add(new E.AudioCompleted(view.bloc.state.currentPlayingInstructionsAudio));
    for (let beat = 1; beat <= 4; beat++) await view.add(new E.BeatCountUpdated(beat));
    await view.add(new E.CountdownCompleted());
    await view.add(new E.SecondsCountUpdated(3));
    // The pause brings the header back, and with it the Back button pressed below.
    await view.add(new E.PlayPausePressed());
    expect(view.bloc.state.isPlaying).toBe(false);
    fireEvent.click(screen.getAllByRole("button", { name: "Back" })[0]);
    await view.settle();
    const quit = screen.getByTestId("quit_dialog");
    expect(quit.textContent).toContain("Are you sure you want to quit the session?");
    fireEvent.click(within(quit).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("quit_dialog")).toBeNull();
    expect(view.navigator.asked).toEqual([]);
    // SessionSignals reports a flag when it goes up, not while it stays up, so a second dialog
    // here also shows that the exit warning was lowered after the first one.
    fireEvent.click(screen.getAllByRole("button", { name: "Back" })[0]);
    await view.settle();
    fireEvent.click(within(screen.getByTestId("quit_dialog")).getByRole("button", { name: "QUIT" }));
    await view.settle();
    // One entry for the whole case: neither press of Back nor Cancel has asked the navigator for
    // anything.
    expect(view.navigator.asked).toEqual(["pop"]);
    expect(view.events()).toContain("quit_session");
  });
});
