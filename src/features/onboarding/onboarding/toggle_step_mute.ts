import type { Emitter } from "@/common/bloc";
import type { OnboardingBloc } from "./bloc/onboarding_bloc";
import { MuteAudioPressed } from "./bloc/onboarding_event";
import type { StepVoice } from "./step_voice";

/** A step state that carries the guide's mute flag. */
interface MutableStepState<S> {
  readonly isMuted: boolean;
  copyWith(patch: { isMuted: boolean }): S;
}

/** Flips a step's mute flag: silences or restores the step's voice and tells the onboarding holder, which mutes the sound track. */
export function toggleStepMute<S extends MutableStepState<S>>(
  state: S,
  voice: StepVoice,
  onboarding: Pick<OnboardingBloc, "add">,
  emit: Emitter<S>,
): void {
  const isMuted = !state.isMuted;
  voice.setVolume(isMuted ? 0 : 1);
  emit(state.copyWith({ isMuted }));
  onboarding.add(new MuteAudioPressed());
}
