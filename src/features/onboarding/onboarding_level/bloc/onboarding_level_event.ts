import { ValueObject } from "@/util/value_object";

export abstract class OnboardingLevelEvent extends ValueObject {}

/** The step's page was built. */
export class LoadOnboardingLevel extends OnboardingLevelEvent {}

/** The slider moved to another position. */
export class SliderChanged extends OnboardingLevelEvent {
  constructor(readonly value: number) {
    super();
  }
}

/** "Next >" was tapped. */
export class OnboardingLevelNextPressed extends OnboardingLevelEvent {}

/** The step's mute button was tapped. */
export class MuteOnboardingLevelAudioPressed extends OnboardingLevelEvent {}
