/*
 * Tests the welcome bloc against two separate fake players, one for the guide's voice and one for
 * the onboarding's sound track. Clips end when a test calls complete(), and time moves when it
 * calls advance(), so each animation step can be checked on its own. Errors that reach the
 * uncaught error handler are gathered for the whole file and fail the test they belong to.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import type { ClipPlayerErrorCode } from "@/platform/audio_clips/port";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { onboardingFixture, settle } from "@/test_support/onboarding_fixtures";
import { MuteAudioPressed, OnboardingChanged } from "../../onboarding/bloc/onboarding_event";
import { OnboardingWelcomeBloc } from "./onboarding_welcome_bloc";
import { LoadOnboardingWelcome, MuteOnboarding1AudioPressed, TellMeMorePressed } from "./onboarding_welcome_event";

const errors: unknown[] = [];
setUncaughtErrorHandler((error) => errors.push(error));
// Checks after each test that nothing was gathered, so an error thrown inside an event handler
// cannot pass unnoticed.
afterEach(() => {
  expect(errors).toEqual([]);
  errors.length = 0;
});

/**
 * The page is changed before the bloc is built, so the bloc meets it at load.
 */
function build(page = "onboarding_welcome") {
  const onboarding = onboardingFixture();
  if (page !== "onboarding_welcome") onboarding.bloc.add(new OnboardingChanged(page));
  const player = new FakeClipPlayer();
  const tracker = { trackOnboardingPageChanged: vi.fn() };
  // Starts at 1000 rather than 0, so a raw clock reading cannot be mistaken for the elapsed time.
  let now = 1000;
  const bloc = new OnboardingWelcomeBloc({ onboarding: onboarding.bloc, player, tracker, now: () => now });
  // The spy is set after the setup events, so it records what is sent from here on. It still calls
  // the real add, and the onboarding reacts as usual.
  const sent = vi.spyOn(onboarding.bloc, "add");
  return { bloc, player, tracker, onboarding, sent, advance: (ms: number) => (now += ms) };
}

const played = (player: FakeClipPlayer) => player.played.map((p) => (p.source.kind === "asset" ? p.source.path : p.source.url));

describe("OnboardingWelcomeBloc", () => {
  it("starts the sound track, then shows the lines and the button as the two clips end", async () => {
    const { bloc, player, onboarding } = build();
    bloc.add(new LoadOnboardingWelcome());
    await settle();
    // This is the sound track's player; the guide's clips are listed by the step's own player.
    expect(onboarding.player.state).toBe("playing");
    expect(played(player)).toEqual(["audio/onboarding/1_hey_drummer_p1.mp3"]);
    expect(bloc.state.currentAnimationState).toBe(0);
    player.complete();
    await settle();
    expect(bloc.state.currentAnimationState).toBe(1);
    expect(played(player)).toEqual(["audio/onboarding/1_hey_drummer_p1.mp3", "audio/onboarding/1_hey_drummer_p2.mp3"]);
    player.complete();
    await settle();
    expect(bloc.state.currentAnimationState).toBe(2);
  });

  it.each<ClipPlayerErrorCode>(["autoplay-blocked", "load-failed"])(
    "clips that fail with %s count as ended, so the button still shows",
    async (code) => {
      const { bloc, player } = build();
      // The fake now fails for both clips, and no complete() is called, so state 2 can be reached
      // through the failures alone.
      player.failWith = code;
      bloc.add(new LoadOnboardingWelcome());
      await settle();
      await settle();
      expect(bloc.state.currentAnimationState).toBe(2);
    },
  );

  it("does nothing on another page key", async () => {
    const { bloc, player, onboarding } = build("onboarding_level");
    bloc.add(new LoadOnboardingWelcome());
    await settle();
    // In order: no guide clip, no sound track and no animation step.
    expect([player.played.length, onboarding.player.played.length, bloc.state.currentAnimationState]).toEqual([0, 0, 0]);
  });

  it("closing the step stops its voice at once and plays no further clip", async () => {
    const { bloc, player } = build();
    bloc.add(new LoadOnboardingWelcome());
    await settle();
    await bloc.close();
    await settle();
    expect(player.state).toBe("released");
    expect(player.calls).toContain("stop");
    // Closing ends the wait for the first clip, yet the second is not played, because the bloc
    // checks whether it is closed after each wait.
    expect(player.played).toHaveLength(1);
  });

  it("'Tell me more >' reports the time since the load and moves on to the level step", async () => {
    const { bloc, tracker, onboarding, advance } = build();
    bloc.add(new LoadOnboardingWelcome());
    // The fraction is cut off, not rounded: 12345.6 is reported as 12345, where rounding would
    // give 12346.
    advance(12_345.6);
    bloc.add(new TellMeMorePressed());
    expect(tracker.trackOnboardingPageChanged).toHaveBeenCalledWith(1, 12_345);
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("onboarding_level");
  });

  it("mute silences the step's voice, then the sound track and the app-wide flag", async () => {
    const { bloc, player, onboarding, sent } = build();
    bloc.add(new LoadOnboardingWelcome());
    bloc.add(new MuteOnboarding1AudioPressed());
    await settle();
    expect([bloc.state.isMuted, player.volume, onboarding.bloc.state.isMuted, onboarding.player.volume]).toEqual([true, 0, true, 0]);
    // The load has already sent an event to the onboarding, so the last call is the one that
    // belongs to the mute tap.
    expect(sent.mock.calls.at(-1)?.[0]).toBeInstanceOf(MuteAudioPressed);
    // Ending the first clip starts the second, which shows that the volume stays at 0 from one
    // clip to the next.
    player.complete();
    await settle();
    expect(bloc.state.currentAnimationState).toBe(1);
    expect(player.volume).toBe(0);
  });
});
