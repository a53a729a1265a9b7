/*
 * Builds the login cubit from the repository and two registered services, then lays out the form,
 * the link to sign-up and the privacy text. The form gets the same cubit that serves the sign-up
 * link. The state is subscribed to inside the form; this component just calls the cubit.
 */
import { getIt } from "@/common/get_it";
import { AppNavigator } from "@/navigation/app_navigator";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useAuthenticationRepository } from "@/shared/sign_in/auth_dependencies";
import { AuthScreenLayout } from "../widgets/auth_screen_layout";
import { PrivacyText } from "@/shared/sign_in/privacy_text";
import { readPrivacyLinks } from "@/shared/sign_in/privacy_links";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { LoginCubit } from "./login_cubit";
import { LoginForm } from "./login_form";

/** Signs an existing account in with e-mail and password. */
export function LoginPage() {
  const repository = useAuthenticationRepository();
  // The cubit is passed as a factory, so both getIt lookups run when the holder calls it.
  // EventTracker and AppNavigator must be registered by then.
  const cubit = useScreenHolder(
    () => new LoginCubit(repository, { tracker: getIt.get(EventTracker), navigation: getIt.get(AppNavigator) }),
  );
  return (
    <AuthScreenLayout title="Let's sign you in" testId="login_page" followKeyboard>
      <LoginForm cubit={cubit} />
      <p className="auth-screen__line">
        Don't have an account?{" "}
        <button type="button" className="mv-reset-button auth-link" onClick={() => cubit.onChangeToSignUp()}>
          Sign up here
        </button>
      </p>
      <div className="auth-screen__spacer" />
      <PrivacyText {...readPrivacyLinks()} />
    </AuthScreenLayout>
  );
}
