import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import type { ClipPlayer } from "@/platform/audio_clips/port";
import { EventTracker } from "@/util/tracking/event_tracker";
import type { OnboardingBloc } from "./bloc/onboarding_bloc";
import type { Milliseconds } from "@/util/units";

/** What every onboarding step's state holder is built with. */
export interface StepOptions<T extends keyof EventTracker> {
  /** The app-wide onboarding holder the step moves forward and mirrors its mute button into. */
  onboarding: OnboardingBloc;
  /** The step's own voice player; the step releases it when it closes. */
  player: ClipPlayer;
  tracker: Pick<EventTracker, T>;
  /** The stopwatch's clock. */
  now: () => Milliseconds;
}

/** The step's options with its player and tracker from the registry where not given. */
export function stepOptions<T extends keyof EventTracker>(
  options: Partial<StepOptions<T>> & { onboarding: OnboardingBloc },
): StepOptions<T> {
  return {
    onboarding: options.onboarding,
    player: options.player ?? getIt.get(ClipPlayers).create(),
    tracker: options.tracker ?? getIt.get(EventTracker),
    now: options.now ?? (() => performance.now()),
  };
}
