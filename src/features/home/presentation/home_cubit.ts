import { Cubit } from "@/common/cubit";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { HomeState } from "./home_state";

/**
 * The home shell's own state holder: runs the post-sign-in initialisation,
 * and again at each "Retry". The tabs show only once it has succeeded.
 */
export class HomeCubit extends Cubit<HomeState> {
  constructor(
    private readonly initAppAfterSignin: () => Promise<unknown>,
    private readonly tracker: Pick<EventTracker, "trackError">,
  ) {
    super(HomeState.initial);
  }

  async load(): Promise<void> {
    this.emit(new HomeState("inProgress"));
    try {
      await this.initAppAfterSignin();
      this.emit(new HomeState("success"));
    } catch (error) {
      this.emit(new HomeState("failure"));
      this.tracker.trackError("initAppAfterSignin Error", { details: String(error), stackTrace: "HomeCubit.load" });
    }
  }
}
