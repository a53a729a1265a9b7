/*
 * Draws the carousel step and turns taps and scrolling into bloc events. State comes down from the
 * bloc to the pages, the dots and the button, while `useCarouselPages` ties the track's scroll
 * position to the page index in both directions. Next changes the index first and the track
 * follows; a swipe moves the track first and the index follows through `PageChanged`. The mute
 * icon is drawn from the onboarding's state, but its tap goes to the step's own bloc, which also
 * holds the voice.
 */
import { useCallback, useEffect, useRef } from "react";
import { getIt } from "@/common/get_it";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { EventTracker } from "@/util/tracking/event_tracker";
import { AssetImage } from "@/shared/widgets/asset_image";
import { useOnboardingStep } from "../../onboarding/use_onboarding_step";
import { OnboardingStepScaffold } from "../../onboarding/widgets/onboarding_step_scaffold";
import { OnboardingCarouselBloc } from "../bloc/onboarding_carousel_bloc";
import {
  GetStartedPressed,
  LoadOnboardingCarousel,
  MuteOnboarding2AudioPressed,
  NextPressed,
  PageChanged,
} from "../bloc/onboarding_carousel_event";
import { CarouselDotsRow } from "./carousel_dots_row";
import { useCarouselPages } from "./use_carousel_pages";

/** The third onboarding step: three feature pages, stepped with "Next" or swiped, then "Get me started!". */
export function OnboardingCarouselView() {
  // The empty dependency list ties the visit report to mounting, so renders caused by page changes
  // do not report it again.
  useEffect(() => getIt.get(EventTracker).trackVisitOnboardingScreen(2), []);
  // The second function makes the load event, which starts the clip and the stopwatch; without it
  // the pages would show but the step would stay silent and untimed.
  const { onboardingState, bloc, state } = useOnboardingStep(
    (onboarding) => new OnboardingCarouselBloc({ onboarding }),
    () => new LoadOnboardingCarousel(),
  );
  // Null until the section is mounted; the hook's effects and scroll handler check for that and
  // return early.
  const track = useRef<HTMLDivElement>(null);
  // Kept stable for as long as the bloc is the same, because the hook's scroll handler depends on
  // it and would otherwise be rebuilt on every render.
  const onPageChanged = useCallback((index: number) => bloc.add(new PageChanged(index)), [bloc]);
  // With pages 400 px wide, a swipe from page 0 to 230 px rounds 0.575 up to 1 and sends
  // `PageChanged(1)` before the scroll has ended. The hook remembers 1 as reported, so the new
  // state does not start an animation against the user's finger. After Next the index is 1 while 0
  // was last reported, so the track is animated from 0 to 400 px.
  const onScroll = useCarouselPages(track, state.currentPageIndex, onPageChanged);
  return (
    <OnboardingStepScaffold
      background="onboarding"
      testId="onboarding_carousel_view"
      isMuted={onboardingState.isMuted}
      onMute={() => bloc.add(new MuteOnboarding2AudioPressed())}
    >
      <AssetImage path="assets/images/drumsticks.svg" className="onboarding-step__drumsticks" />
      <h1 className="onboarding-step__title">Check out what we will do together:</h1>
      <section
        ref={track}
        className="carousel"
        onScroll={onScroll}
        aria-roledescription="carousel"
        aria-label="What we will do together"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus, so its pages can be scrolled with the keyboard
        tabIndex={0}
      >
        {state.items.map((item, index) => (
          <section
            key={item.image}
            className="carousel__page"
            aria-label={item.title}
            aria-current={index === state.currentPageIndex || undefined}
          >
            <AssetImage
              path={item.image}
              className="carousel__image"
              style={{ width: item.imageWidth, maxHeight: `min(${item.imageHeight}px, 26dvh)` }}
            />
            <h2 className="carousel__title">{item.title}</h2>
            <p className="carousel__text">{item.text}</p>
          </section>
        ))}
      </section>
      <CarouselDotsRow
        count={state.items.length}
        currentIndex={state.currentPageIndex}
        activeColor="var(--mv-primary)"
        inactiveColor="var(--mv-secondary-container)"
      />
      <div className="onboarding-step__spacer" />
      {state.showGetStartedButton ? (
        <CenteredButton
          label="Get me started!"
          testId="onboarding_get_started_button"
          onPressed={() => bloc.add(new GetStartedPressed())}
        />
      ) : (
        <CenteredButton
          label="Next"
          testId="onboarding_carousel_next_button"
          backgroundColor="transparent"
          textColor="var(--mv-primary)"
          borderColor="var(--mv-primary)"
          onPressed={() => bloc.add(new NextPressed())}
        />
      )}
    </OnboardingStepScaffold>
  );
}
