import { ValueObject } from "@/util/value_object";
import { OnboardingCarouselItem } from "./onboarding_carousel_item";

/** The page the carousel is to show, whether the last page was reached, the items and the step's mute flag. */
export class OnboardingCarouselState extends ValueObject {
  constructor(
    readonly currentPageIndex: number,
    readonly showGetStartedButton: boolean,
    readonly items: readonly OnboardingCarouselItem[],
    readonly isMuted: boolean,
  ) {
    super();
  }

  static initial(isMuted: boolean): OnboardingCarouselState {
    return new OnboardingCarouselState(0, false, OnboardingCarouselItem.all, isMuted);
  }
}
