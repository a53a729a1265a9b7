import { ValueObject } from "@/util/value_object";

/** Whether the post-sign-in initialisation is running or has failed, with the failure's text. */
export class OnboardingFinishState extends ValueObject {
  constructor(
    readonly status: "running" | "failed",
    readonly errorText: string,
  ) {
    super();
  }

  static readonly running = new OnboardingFinishState("running", "");
}
