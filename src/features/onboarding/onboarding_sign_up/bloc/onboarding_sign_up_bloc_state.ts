import type { FormStatus } from "@/form_inputs/form_status";
import { ValueObject } from "@/util/value_object";

/** The Google sign-in's status and message, the animation state (0, 1, 2) and the step's mute flag. */
export class OnboardingSignUpBlocState extends ValueObject {
  constructor(
    readonly status: FormStatus,
    readonly errorMessage: string | null,
    readonly currentAnimationState: number,
    readonly isMuted: boolean,
  ) {
    super();
  }

  static initial(isMuted: boolean): OnboardingSignUpBlocState {
    return new OnboardingSignUpBlocState("pure", null, 0, isMuted);
  }

  /** Equal over status, animation state and mute flag; the error message takes no part. */
  isEqual(other: unknown): boolean {
    return (
      other instanceof OnboardingSignUpBlocState &&
      other.status === this.status &&
      other.currentAnimationState === this.currentAnimationState &&
      other.isMuted === this.isMuted
    );
  }

  override equals(other: unknown): boolean {
    return this.isEqual(other);
  }
}
