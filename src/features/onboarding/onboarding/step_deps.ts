import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import type { ClipPlayer } from "@/platform/audio_clips/port";
import { EventTracker } from "@/util/tracking/event_tracker";
import type { OnboardingBloc } from "./bloc/onboarding_bloc";
import type { Milliseconds } from "@/util/units";

/** What every onboarding step's state holder is built with. */
export interface StepDeps<T extends keyof EventTracker> {
  /** The app-wide onboarding holder the step moves forward and mirrors its mute button into. */
  onboarding: OnboardingBloc;
  /** The step's own voice player; the step releases it when it closes. */
  player: ClipPlayer;
  tracker: Pick<EventTracker, T>;
  /** The stopwatch's clock. */
  now: () => Milliseconds;
}

/** What a step is handed, its player and tracker taken from the registry where not given. */
export function stepDeps<T extends keyof EventTracker>(deps: Partial<StepDeps<T>> & { onboarding: OnboardingBloc }): StepDeps<T> {
  return {
    onboarding: deps.onboarding,
    player: deps.player ?? getIt.get(ClipPlayers).create(),
    tracker: deps.tracker ?? getIt.get(EventTracker),
    now: deps.now ?? (() => performance.now()),
  };
}
