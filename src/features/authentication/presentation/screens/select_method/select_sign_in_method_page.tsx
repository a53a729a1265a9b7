/*
 * Offers Google or e-mail to a user without a session. Both buttons call the cubit, which runs the
 * Google sign-in or opens the sign-up screen. Around them the component reports the visit, sets
 * the status bar and shows a dialog when the repository has a message about a deleted user. The
 * cubit's state is not read here, so a failed sign-in changes nothing in this layout.
 */
import { useEffect } from "react";
import { getIt } from "@/common/get_it";
import { AppNavigator } from "@/navigation/app_navigator";
import { isSmallHeightScreen } from "@/util/screen_size";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useAuthenticationRepository } from "@/shared/sign_in/auth_dependencies";
import { AuthScreenLayout } from "../widgets/auth_screen_layout";
import { DeletedUserDialog, useDeletedUserMessage } from "@/shared/sign_in/deleted_user_dialog";
import { PrivacyText } from "@/shared/sign_in/privacy_text";
import { readPrivacyLinks } from "@/shared/sign_in/privacy_links";
import { ProviderButtons } from "@/shared/sign_in/provider_buttons";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { useTransparentStatusBar } from "@/shared/sign_in/use_transparent_status_bar";
import { SelectSignInMethodCubit } from "./select_sign_in_method_cubit";

/** The way in for a signed-out user who finished the onboarding: Google or e-mail. */
export function SelectSignInMethodPage() {
  const repository = useAuthenticationRepository();
  const cubit = useScreenHolder(
    () => new SelectSignInMethodCubit(repository, { tracker: getIt.get(EventTracker), navigation: getIt.get(AppNavigator) }),
  );
  const [deletedMessage, closeDialog] = useDeletedUserMessage(repository);
  useTransparentStatusBar();
  // The empty dependency list ties the visit event to mounting, so a re-render, for example when
  // the dialog closes, does not report it again.
  useEffect(() => getIt.get(EventTracker).trackVisitSelectSignInScreen(), []);
  // The buttons receive half of this value: 16 gives a gap of 8 on a small-height screen, and 32
  // gives 16 elsewhere.
  const gap = isSmallHeightScreen() ? 16 : 32;
  return (
    <AuthScreenLayout title="Let's sign you up" testId="select_sign_in_method_page">
      <ProviderButtons gap={gap / 2} onGoogle={() => void cubit.logInWithGoogle()} onEmail={() => cubit.logInWithEmail()} />
      <div className="auth-screen__spacer" />
      <PrivacyText {...readPrivacyLinks()} />
      <DeletedUserDialog message={deletedMessage} onClose={closeDialog} />
    </AuthScreenLayout>
  );
}
