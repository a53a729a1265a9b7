/*
 * Takes the level step from load through slider moves to Next with fakes for player, tracker and
 * preferences and a clock moved by hand. It checks that the level reaches tracker and preferences,
 * that an earlier mute carries over, and that a clip that fails to play does not block the step.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { FlagPreferences, onboardingFixture, settle } from "@/test_support/onboarding_fixtures";
import { MuteAudioPressed, OnboardingChanged } from "../../onboarding/bloc/onboarding_event";
import { OnboardingLevelBloc } from "./onboarding_level_bloc";
import { LoadOnboardingLevel, OnboardingLevelNextPressed, SliderChanged } from "./onboarding_level_event";

function build({ muted = false } = {}) {
  const onboarding = onboardingFixture();
  onboarding.bloc.add(new OnboardingChanged("onboarding_level"));
  // Muting has to happen before the bloc is built, because the bloc copies the flag in its
  // constructor.
  if (muted) onboarding.bloc.add(new MuteAudioPressed());
  const player = new FakeClipPlayer();
  const preferences = new FlagPreferences();
  const tracker = { trackOnboardingPageChanged: vi.fn(), onboardingSelectedLevel: vi.fn() };
  let now = 0;
  const bloc = new OnboardingLevelBloc({ onboarding: onboarding.bloc, player, tracker, preferences, now: () => now });
  return { bloc, player, preferences, tracker, onboarding, advance: (ms: number) => (now += ms) };
}

describe("OnboardingLevelBloc", () => {
  // The level is reported as a string and stored as a number. An untouched slider has no label and
  // no button flag, yet Next still sends "0" and stores 0. Moves to 4 and then 2 leave only the
  // last value, 2.
  it.each([
    ["untouched", [], "0", 0, null],
    ["set to Advanced", [3], "3", 3, "Advanced"],
    ["moved to 4 and back to 2", [4, 2], "2", 2, "Intermediate"],
  ])("'Next >' with the slider %s reports and stores the level", async (_case, moves, reported, stored, label) => {
    const { bloc, tracker, preferences, onboarding, advance } = build();
    bloc.add(new LoadOnboardingLevel());
    for (const value of moves) bloc.add(new SliderChanged(value));
    expect(bloc.state.ratingLabel).toBe(label);
    expect(bloc.state.showGetStartedButton).toBe(moves.length > 0);
    advance(800);
    bloc.add(new OnboardingLevelNextPressed());
    // The handler does not await the write of the level, so the test settles before reading the
    // preferences.
    await settle();
    expect(tracker.trackOnboardingPageChanged).toHaveBeenCalledWith(2, 800);
    expect(tracker.onboardingSelectedLevel).toHaveBeenCalledWith(reported);
    expect(preferences.userLevel).toBe(stored);
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("onboarding_carousel");
  });

  it("muted on an earlier step, the level clip starts silent", async () => {
    const { bloc, player } = build({ muted: true });
    bloc.add(new LoadOnboardingLevel());
    await settle();
    // Muting only lowers the volume: the source checked next shows that the clip was started all
    // the same.
    expect(player.volume).toBe(0);
    expect(player.lastSource).toEqual({ kind: "asset", path: "audio/onboarding/whats_your_level.mp3" });
  });

  it("a level clip that cannot play leaves the step usable, and leaving the step stops the clip", async () => {
    const { bloc, player } = build();
    // Set before the load, since starting the clip is what runs into the failure.
    player.failWith = "autoplay-blocked";
    bloc.add(new LoadOnboardingLevel());
    await settle();
    bloc.add(new SliderChanged(1));
    expect(bloc.state.ratingLabel).toBe("Getting better...");
    await bloc.close();
    // Closing the bloc releases the player even though its clip never played.
    expect(player.state).toBe("released");
  });
});
