import { ValueObject } from "@/util/value_object";

/** The onboarding's page keys, in the order the steps come. */
export const OnboardingPage = {
  welcome: "onboarding_welcome",
  level: "onboarding_level",
  carousel: "onboarding_carousel",
  signUp: "onboarding_sign_up",
  finished: "finished",
} as const;

/** Which onboarding step is current, and whether the onboarding's sound is muted; never stored. */
export class OnboardingState extends ValueObject {
  constructor(
    readonly currentOnboardingPage: string,
    readonly isMuted: boolean,
  ) {
    super();
  }

  static readonly initial = new OnboardingState(OnboardingPage.welcome, false);

  override toString(): string {
    return `OnboardingState(${this.currentOnboardingPage}, isMuted: ${this.isMuted})`;
  }
}
