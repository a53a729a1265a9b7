import { ValueObject } from "@/util/value_object";

/** 0 at the start, 1 once the first clip has ended, 2 once the second has; and the step's mute flag. */
export class OnboardingWelcomeState extends ValueObject {
  constructor(
    readonly currentAnimationState: number,
    readonly isMuted: boolean,
  ) {
    super();
  }
}
