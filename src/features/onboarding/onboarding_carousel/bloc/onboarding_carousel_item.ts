/*
 * Holds the carousel's fixed content: a value type for one page and the list the initial state
 * carries. The order of the list is the order of the pages, and its length decides which page
 * counts as the last and brings up the get-started button.
 */
import { ValueObject } from "@/util/value_object";

/** One carousel page: its picture (an app asset), title, text and the picture's size in logical pixels. */
export class OnboardingCarouselItem extends ValueObject {
  constructor(
    readonly image: string,
    readonly title: string,
    readonly text: string,
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {
    super();
  }

  /**
   * The array is frozen because states share it. Image paths must stay distinct, as the view uses
   * them as React keys.
   */
  static readonly all: readonly OnboardingCarouselItem[] = Object.freeze([
    new OnboardingCarouselItem(
      "assets/images/onboarding_carousel_practice.png",
      "Effective practice",
      "Hundreds of exercises customised for your goals and level",
      330,
      230,
    ),
    new OnboardingCarouselItem(
      "assets/images/brastik1.png",
      "Get expert tips",
      "My partner Mr Ovanek will give you tips tailored to you while you practise",
      330,
      230,
    ),
    new OnboardingCarouselItem(
      "assets/images/onboarding_carousel_progress.png",
      "Stay on track",
      "Monitor your performance, review your notes, and celebrate your growth",
      290,
      235,
    ),
  ]);
}
