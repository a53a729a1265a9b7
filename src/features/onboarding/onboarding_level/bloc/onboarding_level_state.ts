import { ValueObject } from "@/util/value_object";

/** The level labels, by level 0 to 4. */
export const levelLabels: readonly string[] = ["Just starting...", "Getting better...", "Intermediate", "Advanced", "I'm a master!"];

/** The step's mute flag, the chosen level (none until the slider moved) and whether a level was chosen. */
export class OnboardingLevelState extends ValueObject {
  constructor(
    readonly isMuted: boolean,
    readonly rating: number | null,
    readonly showGetStartedButton: boolean,
  ) {
    super();
  }

  /** The label of the chosen level, or none. */
  get ratingLabel(): string | null {
    return this.rating === null ? null : (levelLabels[this.rating] ?? null);
  }
}
