/*
 * Draws the level step and turns its controls into events for the step's bloc. Slider moves reach
 * the bloc through the slider itself, and the new state comes back here as the label and the
 * button colours. The mute icon follows the shared onboarding state, while a tap on it goes to
 * this step's bloc.
 */
import { CenteredButton } from "@/shared/widgets/centered_button";
import { AssetImage } from "@/shared/widgets/asset_image";
import { useOnboardingStep } from "../../onboarding/use_onboarding_step";
import { OnboardingStepScaffold } from "../../onboarding/widgets/onboarding_step_scaffold";
import { OnboardingLevelBloc } from "../bloc/onboarding_level_bloc";
import { LoadOnboardingLevel, MuteOnboardingLevelAudioPressed, OnboardingLevelNextPressed } from "../bloc/onboarding_level_event";
import { CustomSlider } from "./custom_slider";

/** The second onboarding step: the level on a five-position slider, then "Next >". */
export function OnboardingLevelView() {
  const { onboardingState, bloc, state } = useOnboardingStep(
    (onboarding) => new OnboardingLevelBloc({ onboarding }),
    () => new LoadOnboardingLevel(),
  );
  // Swaps the button's colours and nothing else: a press sends the same event whether or not a
  // level was chosen.
  const chosen = state.showGetStartedButton;
  // The label paragraph stays mounted with empty text while no level is chosen, so the polite live
  // region already exists when the first label arrives.
  return (
    <OnboardingStepScaffold
      background="onboarding"
      testId="onboarding_level_view"
      isMuted={onboardingState.isMuted}
      onMute={() => bloc.add(new MuteOnboardingLevelAudioPressed())}
    >
      <AssetImage path="assets/images/drumsticks.svg" className="onboarding-step__drumsticks" />
      <h1 className="onboarding-step__title">What is your level on the drums? </h1>
      <div className="onboarding-step__spacer" />
      <div className="level-group">
        <p className="level-group__label" aria-live="polite" data-testid="onboarding_level_label">
          {state.ratingLabel ?? ""}
        </p>
        <CustomSlider bloc={bloc} />
        <AssetImage path="assets/images/arrow_level_slider.svg" className="level-group__arrow" />
      </div>
      <div className="onboarding-step__spacer" />
      <CenteredButton
        label="Next >"
        testId="onboarding_level_next_button"
        backgroundColor={chosen ? "var(--mv-primary)" : "var(--mv-background)"}
        textColor={chosen ? "var(--mv-on-primary)" : "var(--mv-primary)"}
        borderColor="var(--mv-primary)"
        onPressed={() => bloc.add(new OnboardingLevelNextPressed())}
      />
    </OnboardingStepScaffold>
  );
}
