/*
 * Runs the session type list on a real practice setup cubit and checks which card is marked and
 * which type is confirmed. `shown` loads the cubit, spies on its confirm method, draws the list
 * and swaps the timers last, so loading runs on real ones. `longPress` then moves the fake clock,
 * and `marked` reads the result back from the cards' pressed state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBlocState } from "@/common/use_bloc_state";
import { longPressMs } from "@/shared/widgets/use_long_press";
import { practiceSetup, settle } from "@/test_support/home_fixtures";
import type { PracticeSetupCubit } from "./practice_setup_cubit";
import { SelectSessionTypeView } from "./select_session_type_view";

// `shown` leaves fake timers in place, and a later test's load has to start on real ones.
afterEach(() => vi.useRealTimers());

/**
 * Feeds the cubit's current state into the view, so a confirmation that changes the selected type
 * redraws the cards.
 */
function Live({ cubit }: { cubit: PracticeSetupCubit }) {
  return <SelectSessionTypeView cubit={cubit} state={useBlocState(cubit)} />;
}

const soon = { key: "soon", name: "Coming soon", description: "Not yet", enabled: false, label: "", orderIndex: 3 };

/** The list drawn from a loaded practice setup of a level-1 user who practises "raz", with one disabled type. */
async function shown() {
  const setup = await practiceSetup({ level: "1", sessionType: "raz" }, {}, { "content/v2/sessionTypes/soon": soon });
  await setup.cubit.load(null);
  await settle();
  // The spy still runs the real method, so the calls are recorded and the cubit's selected type
  // moves as well.
  const confirmed = vi.spyOn(setup.cubit, "onConfirmedSessionType");
  render(<Live cubit={setup.cubit} />);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return { ...setup, confirmed };
}

const card = (key: string) => screen.getByTestId(`session_type_${key}`);
const marked = () => ["drumming_essentials", "raz", "rud", "soon"].filter((key) => card(key).getAttribute("aria-pressed") === "true");

async function longPress(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element, { button: 0 });
  // Runs the press timer to its end inside `act`, so state changes it causes are drawn before the
  // pointer goes up.
  await act(() => vi.advanceTimersByTimeAsync(longPressMs));
  fireEvent.pointerUp(element);
  // A browser sends a click after the release, so the helper sends one too; a card that took it
  // for a tap would confirm twice.
  fireEvent.click(element);
}

describe("SelectSessionTypeView", () => {
  it("lists the offered course first, then the catalogue's types, with the stored type marked and the request card last", async () => {
    await shown();
    // The lookahead leaves out the container, whose id `session_type_list` has the same prefix as
    // the cards.
    expect(screen.getAllByTestId(/^session_type_(?!list)/).map((e) => e.dataset.testid)).toEqual([
      "session_type_drumming_essentials",
      "session_type_raz",
      "session_type_rud",
      "session_type_soon",
    ]);
    expect(marked()).toEqual(["raz"]);
    expect(screen.getByText("Missing something?")).toBeTruthy();
  });

  it("a long press confirms the type without this page remembering it; a tap confirms and is remembered", async () => {
    const { confirmed, cubit } = await shown();
    await longPress(card("rud"));
    // Only the confirmation moves the mark, through the selected type; the click that ends the press does nothing more.
    expect(confirmed.mock.calls).toEqual([["rud"]]);
    // The first entry is the cubit's selected type, the rest are the marked cards, so this also
    // proves that exactly one card is marked.
    expect([cubit.state.selectedSessionType, ...marked()]).toEqual(["rud", "rud"]);
    fireEvent.click(card("drumming_essentials"));
    expect(confirmed.mock.calls).toEqual([["rud"], ["drumming_essentials"]]);
    expect(marked()).toEqual(["drumming_essentials"]);
    // After a tap, the card tapped on this page stays marked whatever a long press confirms.
    await longPress(card("raz"));
    expect(confirmed.mock.calls.at(-1)).toEqual(["raz"]);
    expect([cubit.state.selectedSessionType, ...marked()]).toEqual(["raz", "drumming_essentials"]);
  });

  it("a disabled type ignores taps and long presses", async () => {
    const { confirmed } = await shown();
    fireEvent.click(card("soon"));
    await longPress(card("soon"));
    expect(confirmed).not.toHaveBeenCalled();
    expect(marked()).toEqual(["raz"]);
  });

  it("the request card opens the request form", async () => {
    const { services } = await shown();
    fireEvent.click(screen.getByText("Missing something?"));
    expect(services.openExternal).toHaveBeenCalledWith("https://forms.test/request?user=user-1");
  });
});
