/*
 * Draws the tempo button inside a session view harness, opens its dialog and picks a tempo,
 * checking what the dialog marks and which event reaches the bloc.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionViewHarness } from "@/test_support/session_view_harness";
import { twoExercises } from "../bloc/session_bloc_test_kit";
import { BpmChanged } from "../bloc/session_event";
import { BpmButton } from "./bpm_button";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BpmButton", () => {
  it('shows the tempo; its dialog marks the default tempo "(Default)" and the current one selected; a choice is sent', async () => {
    const view = await sessionViewHarness(twoExercises);
    await view.draw(<BpmButton bpm={65} defaultBpm={60} choices={[55, 60, 65, 70]} />);
    // The spy starts after the first draw, so the exact list compared below holds nothing sent
    // while drawing.
    const add = vi.spyOn(view.bloc, "add");
    expect(screen.getByTestId("bpm_button").textContent).toBe("65");
    fireEvent.click(screen.getByTestId("bpm_button"));
    const options = within(screen.getByTestId("bpm_dialog")).getAllByRole("button", { name: /BPM/ });
    // trim is needed because bpmOptionText puts a space after "BPM" even when no "(Default)"
    // follows.
    expect(options.map((o) => o.textContent?.trim())).toEqual(["55 BPM", "60 BPM (Default)", "65 BPM", "70 BPM"]);
    expect(options.map((o) => o.dataset.selected)).toEqual(["false", "false", "true", "false"]);
    fireEvent.click(options[3]);
    expect(add.mock.calls.map(([e]) => e)).toEqual([new BpmChanged(70)]);
    expect(screen.queryByTestId("bpm_dialog")).toBeNull();
  });
});
