import { ValueObject } from "@/util/value_object";

/** What happens to the onboarding. */
export abstract class OnboardingEvent extends ValueObject {}

/** A step's forward control moved the onboarding to another page key. */
export class OnboardingChanged extends OnboardingEvent {
  constructor(readonly page: string) {
    super();
  }
}

/** The welcome step started: the looping sound track begins. */
export class LoadOnboarding extends OnboardingEvent {}

/** A step's mute button was tapped, after the step toggled its own voice. */
export class MuteAudioPressed extends OnboardingEvent {}

/** The finishing page ran the post-sign-in initialisation; the onboarding is done for good. */
export class OnboardingFinished extends OnboardingEvent {}
