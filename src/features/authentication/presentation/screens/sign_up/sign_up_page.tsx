/*
 * Creates the sign-up cubit and shares it between the header's back button, the form and the link
 * to the login screen. Back and a successful sign-up end in the same cubit method, which pops this
 * screen, whereas the link asks the navigator for the login page without popping first. The form
 * alone subscribes to the cubit's state.
 */
import { getIt } from "@/common/get_it";
import { AppNavigator } from "@/navigation/app_navigator";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useAuthenticationRepository } from "@/shared/sign_in/auth_dependencies";
import { AuthScreenLayout } from "../widgets/auth_screen_layout";
import { PrivacyText } from "@/shared/sign_in/privacy_text";
import { readPrivacyLinks } from "@/shared/sign_in/privacy_links";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { SignUpCubit } from "./sign_up_cubit";
import { SignUpForm } from "./sign_up_form";

/** Creates an account with e-mail and password, or leads on to the login screen. */
export function SignUpPage() {
  const repository = useAuthenticationRepository();
  // Both services are looked up inside the factory, so they must be registered before the holder
  // calls it, not when the module loads.
  const cubit = useScreenHolder(
    () => new SignUpCubit(repository, { tracker: getIt.get(EventTracker), navigation: getIt.get(AppNavigator) }),
  );
  return (
    <AuthScreenLayout
      title="Let's sign you up"
      testId="sign_up_page"
      extraHeight={10}
      followKeyboard
      header={<CustomHeader title="" collapsed backLabel="Back" onBack={() => cubit.onBackPressed()} />}
    >
      <SignUpForm cubit={cubit} />
      <p className="auth-screen__line">
        Already have an account?{" "}
        <button type="button" className="mv-reset-button auth-link" onClick={() => cubit.onPressedLogin()}>
          Login here
        </button>
      </p>
      <div className="auth-screen__spacer" />
      <PrivacyText {...readPrivacyLinks()} />
    </AuthScreenLayout>
  );
}
