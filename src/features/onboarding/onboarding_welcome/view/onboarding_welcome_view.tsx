/*
 * Draws the welcome step from the bloc's animation state and sends the taps on mute and "Tell me
 * more >" back to it. The bloc advances that state as its clips end, so the view keeps no timer of
 * its own.
 */
import { useEffect } from "react";
import { getIt } from "@/common/get_it";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { EventTracker } from "@/util/tracking/event_tracker";
import { AssetImage } from "@/shared/widgets/asset_image";
import { useOnboardingStep } from "../../onboarding/use_onboarding_step";
import { Fade, OnboardingStepScaffold } from "../../onboarding/widgets/onboarding_step_scaffold";
import { OnboardingWelcomeBloc } from "../bloc/onboarding_welcome_bloc";
import { DrumEmoji } from "./drum_emoji";
import { LoadOnboardingWelcome, MuteOnboarding1AudioPressed, TellMeMorePressed } from "../bloc/onboarding_welcome_event";

/** The first onboarding step: the guide introduces itself, then "Tell me more >". */
export function OnboardingWelcomeView() {
  // Runs on mounting, not on the re-renders that each animation step causes.
  useEffect(() => getIt.get(EventTracker).trackVisitOnboardingScreen(1), []);
  const { onboardingState, bloc, state } = useOnboardingStep(
    (onboarding) => new OnboardingWelcomeBloc({ onboarding }),
    () => new LoadOnboardingWelcome(),
  );
  // At 0 the greeting stands alone; at 1 it dims to half and the second line appears; at 2 the
  // button follows. The greeting is visible throughout, and just its opacity changes.
  const step = state.currentAnimationState;
  return (
    <OnboardingStepScaffold
      background="onboarding"
      testId="onboarding_welcome_view"
      isMuted={onboardingState.isMuted}
      onMute={() => bloc.add(new MuteOnboarding1AudioPressed())}
    >
      <AssetImage path="assets/images/drumsticks.svg" className="onboarding-step__drumsticks" />
      <Fade visible opacity={step === 0 ? 1 : 0.5}>
        <h1 className="onboarding-step__title">{"Hey drummer!\nI’m your new Metrova"}</h1>
      </Fade>
      <Fade visible={step >= 1}>
        <p className="onboarding-step__title">
          here to help you become rocking good at your kit <DrumEmoji />
        </p>
      </Fade>
      <div className="onboarding-step__spacer" />
      <Fade visible={step >= 2}>
        <CenteredButton
          label="Tell me more >"
          testId="onboarding_tell_me_more_button"
          onPressed={() => bloc.add(new TellMeMorePressed())}
        />
      </Fade>
    </OnboardingStepScaffold>
  );
}
