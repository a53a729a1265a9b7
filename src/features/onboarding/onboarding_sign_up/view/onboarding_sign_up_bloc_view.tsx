/*
 * Draws the sign-up step and feeds its taps to the sign-up bloc. The bloc's animation state
 * decides how much is visible, and the buttons send events back to it. The same authentication
 * repository serves the bloc's sign-ins and the deleted-user message, whose dialog sits on top of
 * the step.
 */
import { useEffect } from "react";
import { getIt } from "@/common/get_it";
import { EventTracker } from "@/util/tracking/event_tracker";
import { AssetImage } from "@/shared/widgets/asset_image";
import { useAuthenticationRepository } from "@/shared/sign_in/auth_dependencies";
import { DeletedUserDialog, useDeletedUserMessage } from "@/shared/sign_in/deleted_user_dialog";
import { PrivacyText } from "@/shared/sign_in/privacy_text";
import { readPrivacyLinks } from "@/shared/sign_in/privacy_links";
import { ProviderButtons } from "@/shared/sign_in/provider_buttons";
import { useTransparentStatusBar } from "@/shared/sign_in/use_transparent_status_bar";
import { useOnboardingStep } from "../../onboarding/use_onboarding_step";
import { Fade, OnboardingStepScaffold, TitleOverPicture } from "../../onboarding/widgets/onboarding_step_scaffold";
import { OnboardingSignUpBloc } from "../bloc/onboarding_sign_up_bloc";
import {
  LoadOnboardingSignUpBloc,
  LogInWithEmail,
  LogInWithGoogle,
  MuteOnboarding3AudioPressed,
} from "../bloc/onboarding_sign_up_bloc_event";

/** The last onboarding step: the guide asks the user to sign up; Google or e-mail. */
export function OnboardingSignUpBlocView() {
  // The empty dependency list ties the report to the mounting of the view, so state changes during
  // the step do not report another visit.
  useEffect(() => getIt.get(EventTracker).trackVisitSelectSignInScreen(), []);
  const repository = useAuthenticationRepository();
  // The first function builds the bloc around the shared onboarding bloc and the repository; the
  // second makes the event that starts the clips and the stopwatch.
  const { onboardingState, bloc, state } = useOnboardingStep(
    (onboarding) => new OnboardingSignUpBloc({ onboarding, repository }),
    () => new LoadOnboardingSignUpBloc(),
  );
  const [deletedMessage, closeDialog] = useDeletedUserMessage(repository);
  useTransparentStatusBar();
  // At 0 the title stands alone at full opacity. At 1 it dims to 0.5 and the second line appears;
  // at 2 the buttons, the account hint and the privacy text join. The comparisons use >=, so what
  // has appeared stays visible.
  const step = state.currentAnimationState;
  return (
    <OnboardingStepScaffold
      background="confetti"
      testId="onboarding_sign_up_view"
      isMuted={onboardingState.isMuted}
      onMute={() => bloc.add(new MuteOnboarding3AudioPressed())}
    >
      <AssetImage path="assets/images/drumsticks.svg" className="onboarding-step__drumsticks" />
      <TitleOverPicture text={"Alright,\nLets sign you up"} opacity={step === 0 ? 1 : 0.5} />
      <Fade visible={step >= 1}>
        <p className="onboarding-step__title">So I can customise your practice</p>
      </Fade>
      <Fade visible={step >= 2}>
        <ProviderButtons gap={12} onGoogle={() => bloc.add(new LogInWithGoogle())} onEmail={() => bloc.add(new LogInWithEmail())} />
      </Fade>
      <Fade visible={step >= 2}>
        <p className="onboarding-step__hint">If you have a Zembra account, use that one.</p>
      </Fade>
      <div className="onboarding-step__spacer" />
      <Fade visible={step >= 2}>
        <PrivacyText {...readPrivacyLinks()} />
      </Fade>
      <DeletedUserDialog message={deletedMessage} onClose={closeDialog} />
    </OnboardingStepScaffold>
  );
}
