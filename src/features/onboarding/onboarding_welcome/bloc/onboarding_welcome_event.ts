import { ValueObject } from "@/util/value_object";

export abstract class OnboardingWelcomeEvent extends ValueObject {}

/** The step's page was built. */
export class LoadOnboardingWelcome extends OnboardingWelcomeEvent {}

/** "Tell me more >" was tapped. */
export class TellMeMorePressed extends OnboardingWelcomeEvent {}

/** The step's mute button was tapped. */
export class MuteOnboarding1AudioPressed extends OnboardingWelcomeEvent {}
