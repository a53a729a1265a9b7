/*
 * Feeds events to the carousel bloc, built on an onboarding fixture, a fake clip player and a
 * clock moved by hand, and reads the state that results. The table covers how Next and page
 * reports set the page and the button. The last test follows one visit from load, through swipes,
 * to the sign-up step.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { onboardingFixture, settle } from "@/test_support/onboarding_fixtures";
import { OnboardingChanged } from "../../onboarding/bloc/onboarding_event";
import { OnboardingCarouselBloc } from "./onboarding_carousel_bloc";
import {
  GetStartedPressed,
  LoadOnboardingCarousel,
  NextPressed,
  type OnboardingCarouselEvent,
  PageChanged,
} from "./onboarding_carousel_event";

function build() {
  const onboarding = onboardingFixture();
  // The onboarding has to stand on the carousel step first: the load handler returns early on
  // another step, and neither clip nor stopwatch would start.
  onboarding.bloc.add(new OnboardingChanged("onboarding_carousel"));
  const player = new FakeClipPlayer();
  const tracker = { trackOnboardingPageChanged: vi.fn(), trackOnboardingPressedGetStarted: vi.fn() };
  let now = 0;
  const bloc = new OnboardingCarouselBloc({ onboarding: onboarding.bloc, player, tracker, now: () => now });
  // `advance` changes the same `now` the bloc's clock reads, so elapsed times are exact without
  // waiting.
  return { bloc, player, tracker, onboarding, advance: (ms: number) => (now += ms) };
}

describe("OnboardingCarouselBloc", () => {
  // The fourth row ends on page 0 with the button still shown, because reaching page 2 sets it for
  // good. In the last row the report of page 1 sets the index Next already chose and does not add
  // a step.
  it.each<[string, OnboardingCarouselEvent[], number, boolean]>([
    ["one Next", [new NextPressed()], 1, false],
    ["two Nexts", [new NextPressed(), new NextPressed()], 2, true],
    ["a swipe to the last page", [new PageChanged(2)], 2, true],
    ["a swipe to the last page and back", [new PageChanged(2), new PageChanged(1), new PageChanged(0)], 0, true],
    ["the animation reporting the page Next chose", [new NextPressed(), new PageChanged(1)], 1, false],
  ])("%s: page %s, get-started %s", (_case, events, page, getStarted) => {
    const { bloc } = build();
    for (const event of events) bloc.add(event);
    expect([bloc.state.currentPageIndex, bloc.state.showGetStartedButton]).toEqual([page, getStarted]);
  });

  it("'Get me started!' reports the time and the page shown, then moves on to the sign-up step", async () => {
    const { bloc, player, tracker, onboarding, advance } = build();
    bloc.add(new LoadOnboardingCarousel());
    await settle();
    expect(player.lastSource).toEqual({ kind: "asset", path: "audio/onboarding/2_check_what.mp3" });
    bloc.add(new PageChanged(2));
    // Swiping back to page 0 lets the test tell the page shown, 0, from the constant 3 sent with
    // the time.
    bloc.add(new PageChanged(0));
    advance(60_000);
    bloc.add(new GetStartedPressed());
    expect(tracker.trackOnboardingPageChanged).toHaveBeenCalledWith(3, 60_000);
    expect(tracker.trackOnboardingPressedGetStarted).toHaveBeenCalledWith(0);
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("onboarding_sign_up");
  });
});
