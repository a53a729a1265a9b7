/*
 * Renders the level slider with a real level bloc and checks that each of the five positions is
 * announced by its label.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { FlagPreferences, onboardingFixture } from "@/test_support/onboarding_fixtures";
import { OnboardingLevelBloc } from "../bloc/onboarding_level_bloc";
import { CustomSlider } from "./custom_slider";

describe("the level slider", () => {
  it.each([
    [0, "Just starting..."],
    [1, "Getting better..."],
    [2, "Intermediate"],
    [3, "Advanced"],
    [4, "I'm a master!"],
  ])("the level slider at %s reads %s", (value, label) => {
    const tracker = { trackOnboardingPageChanged: vi.fn(), onboardingSelectedLevel: vi.fn() };
    const bloc = new OnboardingLevelBloc({
      onboarding: onboardingFixture().bloc,
      player: new FakeClipPlayer(),
      tracker,
      preferences: new FlagPreferences(),
    });
    render(<CustomSlider bloc={bloc} />);
    const slider = screen.getByRole("slider", { name: "Your level on the drums" });
    act(() => {
      // Position 2 is where the thumb already rests while no level is chosen, and the slider drops
      // a change to its current value. The case for 2 therefore moves to 3 first and then back.
      fireEvent.change(slider, { target: { value: String(value === 2 ? 3 : value) } });
      if (value === 2) fireEvent.change(slider, { target: { value: "2" } });
    });
    expect(slider.getAttribute("aria-valuetext")).toBe(label);
  });
});
