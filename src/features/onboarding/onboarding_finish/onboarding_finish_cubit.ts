import { Cubit } from "@/common/cubit";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import type { OnboardingBloc } from "../onboarding/bloc/onboarding_bloc";
import { OnboardingFinished } from "../onboarding/bloc/onboarding_event";
import { OnboardingFinishState } from "./onboarding_finish_state";

/** The post-sign-in initialisation: completes, or fails with the error. */
export type InitAppAfterSignin = () => Promise<void>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Ends the onboarding of a signed-in user: runs the post-sign-in
 * initialisation, then tells the onboarding it is finished, which brings up
 * the home shell. A failure stays on this page with its text and a retry.
 */
export class OnboardingFinishCubit extends Cubit<OnboardingFinishState> {
  private running = false;

  constructor(
    private readonly initAppAfterSignin: InitAppAfterSignin,
    private readonly onboarding: Pick<OnboardingBloc, "add">,
    private readonly tracker: Pick<EventTracker, "trackError">,
  ) {
    super(OnboardingFinishState.running);
  }

  /** Runs the steps; a call while they run is ignored. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.emit(OnboardingFinishState.running);
    try {
      await this.initAppAfterSignin();
    } catch (error) {
      logger().e(`createOrGetFirebaseUser, error: ${error}`);
      this.tracker.trackError("initAppAfterSignin Error", { details: errorText(error) });
      this.emit(new OnboardingFinishState("failed", errorText(error)));
      return;
    } finally {
      this.running = false;
    }
    if (!this.isClosed) this.onboarding.add(new OnboardingFinished());
  }
}
