/*
 * Decides what follows from the introduction video: it tracks the visit, a skip and the closing
 * button, remembers a full viewing, and opens the next session. Skipping and the button share the
 * same way out, but only reaching the end writes the preference.
 */
import { Cubit } from "@/common/cubit";
import type { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import type { AppNavigator } from "@/navigation/app_navigator";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { PreSessionVideoState } from "./pre_session_video_state";

/** The share of a video watched, in whole percent; 0 when its length is unknown. */
export function percentWatched(positionMs: number, durationMs: number): number {
  // A video shorter than one second has 0 whole seconds and returns here, before the division.
  const seconds = Math.trunc(durationMs / 1000);
  if (seconds === 0) return 0;
  const percent = (Math.trunc(positionMs / 1000) / seconds) * 100;
  // Rounding the magnitude sends halves away from zero: 1 of 8 s is 12.5 and gives 13, and -12.5
  // would give -13 where Math.round alone gives -12.
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** The beginners' introduction video before a session: watched to the end, it is not offered again. */
export class PreSessionVideoCubit extends Cubit<PreSessionVideoState> {
  constructor(
    private readonly nextSessionId: string,
    private readonly navigator: AppNavigator,
    private readonly tracker: EventTracker,
    private readonly preferences: SharedPreferencesManager,
  ) {
    super(new PreSessionVideoState());
  }

  onLoad(): void {
    this.tracker.trackVisitPreSessionVideoScreen(this.nextSessionId);
  }

  onVideoCompleted(): void {
    void this.preferences.setWasBeginnersPreSessionVideoShown();
    this.emit(new PreSessionVideoState(true));
  }

  onSkipPressed(positionMs: number, durationMs: number): void {
    this.tracker.trackSkipPreSessionVideo(this.nextSessionId, percentWatched(positionMs, durationMs), Math.trunc(positionMs / 1000));
    this.openSession();
  }

  onCtaPressed(): void {
    this.tracker.trackPreSessionVideoPressedCta(this.nextSessionId);
    this.openSession();
  }

  private openSession(): void {
    // This screen is popped before the session opens, so it does not stay underneath it.
    this.navigator.pop();
    void this.navigator.navigateToPractice(this.nextSessionId);
  }
}
