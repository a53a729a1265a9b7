import { ValueObject } from "@/util/value_object";

export abstract class OnboardingCarouselEvent extends ValueObject {}

/** The step's page was built. */
export class LoadOnboardingCarousel extends OnboardingCarouselEvent {}

/** Another page came to the middle of the carousel (a swipe or an animation). */
export class PageChanged extends OnboardingCarouselEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** The carousel's "Next" was tapped. */
export class NextPressed extends OnboardingCarouselEvent {}

/** "Get me started!" was tapped. */
export class GetStartedPressed extends OnboardingCarouselEvent {}

/** The step's mute button was tapped. */
export class MuteOnboarding2AudioPressed extends OnboardingCarouselEvent {}
