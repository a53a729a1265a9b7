/*
 * Drives OnboardingBloc through its events and checks its state together with the fixture's
 * player, lifecycle, preferences and first-tap wait. Tests add an event or report a lifecycle
 * change, let the asynchronous player work settle, then read the results. The first group covers
 * normal playback, muting, pausing and finishing; the second makes the player refuse to play and
 * follows the wait for a tap. Errors that reach the uncaught handler are collected for the whole
 * file and fail the test that caused them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import type { AppLifecycleState } from "@/platform/app_lifecycle/port";
import { onboardingFixture, settle } from "@/test_support/onboarding_fixtures";
import { soundTrackAsset } from "./onboarding_bloc";
import { LoadOnboarding, MuteAudioPressed, OnboardingChanged, OnboardingFinished } from "./onboarding_event";
import { OnboardingState } from "./onboarding_state";

const errors: unknown[] = [];
setUncaughtErrorHandler((error) => errors.push(error));
// Errors thrown in a bloc's handlers would not reach the test body by themselves, so each test
// must also leave this list empty. It is emptied in place because the handler keeps pushing to the
// same array.
afterEach(() => {
  expect(errors).toEqual([]);
  errors.length = 0;
});

/**
 * The load handler awaits the player, so settle lets playback begin before a test looks at it.
 */
async function loaded() {
  const fixture = onboardingFixture();
  fixture.bloc.add(new LoadOnboarding());
  await settle();
  return fixture;
}

describe("OnboardingBloc", () => {
  it("starts every run at the welcome step with sound on, and moves the key as the steps say", () => {
    const { bloc } = onboardingFixture();
    expect(bloc.state).toEqual(new OnboardingState("onboarding_welcome", false));
    const keys: string[] = [];
    bloc.subscribe((state) => keys.push(state.currentOnboardingPage));
    // The level key is sent twice but recorded once: the second copyWith gives an equal state,
    // which listeners are not told about. Five events in all, with the finish below, therefore
    // give four keys.
    for (const key of ["onboarding_level", "onboarding_level", "onboarding_carousel", "onboarding_sign_up"])
      bloc.add(new OnboardingChanged(key));
    bloc.add(new OnboardingFinished());
    expect(keys).toEqual(["onboarding_level", "onboarding_carousel", "onboarding_sign_up", "finished"]);
  });

  it("loops the sound track from LoadOnboarding on", async () => {
    const { player } = await loaded();
    expect(player.state).toBe("playing");
    expect(player.releaseMode).toBe("loop");
    expect(player.lastSource).toEqual({ kind: "asset", path: soundTrackAsset });
    expect(player.played[0].assetPrefix).toBe("assets/");
  });

  // The volume follows the new flag: false to true sets 0, true to false sets 1. The track keeps
  // playing while muted, so unmuting needs no restart.
  it("mute silences the sound track and flips the flag; a second tap brings both back", async () => {
    const { bloc, player } = await loaded();
    bloc.add(new MuteAudioPressed());
    await settle();
    expect([bloc.state.isMuted, player.volume]).toEqual([true, 0]);
    bloc.add(new MuteAudioPressed());
    await settle();
    expect([bloc.state.isMuted, player.volume]).toEqual([false, 1]);
  });

  // The bloc stops the track for paused, inactive and detached. It has no branch for hidden, so
  // that change leaves the music playing.
  it.each<[AppLifecycleState, string]>([
    ["paused", "stopped"],
    ["inactive", "stopped"],
    ["detached", "stopped"],
    ["hidden", "playing"],
  ])("the app going %s leaves the sound track %s", async (change, expected) => {
    const { player, lifecycle } = await loaded();
    lifecycle.report(change);
    await settle();
    expect(player.state).toBe(expected);
  });

  it("a resume starts the track again from its beginning, muted ones stay silent", async () => {
    const { bloc, player, lifecycle } = await loaded();
    // Muting comes before the pause to show that the volume outlives a stop and a new start:
    // startSoundTrack sets the loop mode but never the volume, so it stays 0.
    bloc.add(new MuteAudioPressed());
    lifecycle.report("paused");
    await settle();
    lifecycle.report("resumed");
    await settle();
    expect(player.state).toBe("playing");
    // One play comes from the load and one from the resume.
    expect(player.played).toHaveLength(2);
    expect(player.releaseMode).toBe("loop");
    expect(player.volume).toBe(0);
  });

  it("a resume after the flag was stored elsewhere does not restart the track", async () => {
    const { player, lifecycle, preferences } = await loaded();
    lifecycle.report("paused");
    // The flag is set directly, without OnboardingFinished, so the bloc still follows the
    // lifecycle. The resume does reach it, and only its check of the stored flag prevents a second
    // play.
    preferences.finishedOnboarding = true;
    lifecycle.report("resumed");
    await settle();
    expect(player.played).toHaveLength(1);
  });

  it("OnboardingFinished stores the flag, releases the track for good and stops following the lifecycle", async () => {
    const { bloc, player, lifecycle, preferences } = await loaded();
    bloc.add(new OnboardingFinished());
    await settle();
    expect(bloc.state).toEqual(new OnboardingState("finished", false));
    expect(preferences.finishedOnboarding).toBe(true);
    expect(player.state).toBe("released");
    lifecycle.report("paused");
    lifecycle.report("resumed");
    // Once released, a mute press still flips the flag in the state but no longer touches the
    // player.
    bloc.add(new MuteAudioPressed());
    await settle();
    expect(player.played).toHaveLength(1);
    expect(bloc.state.isMuted).toBe(true);
  });

  // Without LoadOnboarding the track was never played, yet the bloc owns its player from
  // construction and must release it all the same.
  it("OnboardingFinished without a load still stores the flag, releases the unused player and moves to finished", async () => {
    const { bloc, player, preferences } = onboardingFixture();
    bloc.add(new OnboardingFinished());
    await settle();
    expect([bloc.state.currentOnboardingPage, preferences.finishedOnboarding, player.state, player.played.length]).toEqual([
      "finished",
      true,
      "released",
      0,
    ]);
  });
});

describe("OnboardingBloc when the browser blocks sound before the first tap", () => {
  it("starts the sound track at the user's first tap", async () => {
    const fixture = onboardingFixture();
    fixture.player.failWith = "autoplay-blocked";
    fixture.bloc.add(new LoadOnboarding());
    await settle();
    expect([fixture.player.state, fixture.firstTap.armed]).toEqual(["stopped", true]);
    // Cleared before the tap, because the tap runs startSoundTrack again and a second refusal
    // would only arm a new wait.
    fixture.player.failWith = null;
    fixture.firstTap.tap();
    await settle();
    expect(fixture.player.state).toBe("playing");
    expect(fixture.player.played).toHaveLength(1);
  });

  it("a track still waiting for the tap does not start once the app went away or the onboarding finished", async () => {
    const fixture = onboardingFixture();
    fixture.player.failWith = "autoplay-blocked";
    fixture.bloc.add(new LoadOnboarding());
    await settle();
    // Pausing cancels the wait, so a tap cannot start music for an app that is away. The resume
    // tries to play again, is blocked again and arms a new wait.
    fixture.lifecycle.report("paused");
    await settle();
    expect(fixture.firstTap.armed).toBe(false);
    fixture.lifecycle.report("resumed");
    await settle();
    expect(fixture.firstTap.armed).toBe(true);
    fixture.bloc.add(new OnboardingFinished());
    // Checked without settling: the finish handler cancels the wait synchronously.
    expect(fixture.firstTap.armed).toBe(false);
  });

  it("closing the holder releases the track, the first-tap wait and the lifecycle handler", async () => {
    const fixture = onboardingFixture();
    fixture.player.failWith = "autoplay-blocked";
    fixture.bloc.add(new LoadOnboarding());
    await settle();
    expect(fixture.lifecycle.hasHandler).toBe(true);
    await fixture.bloc.close();
    expect([fixture.player.state, fixture.firstTap.armed, fixture.lifecycle.hasHandler]).toEqual(["released", false, false]);
    // Playing would succeed from here on, so zero plays after the resume shows that the closed
    // bloc no longer reacts, not that the player refused.
    fixture.player.failWith = null;
    fixture.lifecycle.report("resumed");
    await settle();
    expect(fixture.player.played).toHaveLength(0);
    expect(fixture.firstTap.armed).toBe(false);
  });

  it("a sound track that cannot be loaded leaves the onboarding going without music", async () => {
    const fixture = onboardingFixture();
    // Unlike a blocked start, a failed load is only logged. A tap would not help, so no wait is
    // armed, and the step events work as before.
    fixture.player.failWith = "load-failed";
    fixture.bloc.add(new LoadOnboarding());
    await settle();
    fixture.bloc.add(new OnboardingChanged("onboarding_level"));
    expect(fixture.bloc.state.currentOnboardingPage).toBe("onboarding_level");
    expect(fixture.firstTap.armed).toBe(false);
  });
});
