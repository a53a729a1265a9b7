/*
 * Wires the password-reset cubit to one e-mail field, a send button and a way back. Edits and
 * presses go to the cubit, and its state returns as the error text and the button's condition. A
 * failure is shown by this component, but closing the screen and confirming a success belong to
 * the cubit, so no success branch is needed here.
 */
import { getIt } from "@/common/get_it";
import { useBlocListener } from "@/common/use_bloc_listener";
import { useBlocState } from "@/common/use_bloc_state";
import { isFormValidated } from "@/form_inputs/form_status";
import { AppNavigator } from "@/navigation/app_navigator";
import { useScreenSnackBar } from "@/shared/widgets/use_screen_snack_bar";
import { MvTextField } from "@/shared/widgets/mv_text_field";
import { showSnackBar } from "@/util/app_messenger";
import { useAuthenticationRepository } from "@/shared/sign_in/auth_dependencies";
import { AuthForm } from "../widgets/auth_form";
import { AuthScreenLayout } from "../widgets/auth_screen_layout";
import { FormSubmitButton } from "../widgets/form_submit_button";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { ResetPasswordCubit } from "./reset_password_cubit";

/** Asks for the password-reset mail; "Back to login" closes the screen without sending. */
export function ResetPasswordView() {
  const repository = useAuthenticationRepository();
  // The cubit gets the app-wide showSnackBar for its confirmation, because that text is shown
  // after this screen has been popped. AppNavigator must be registered before the factory runs.
  const cubit = useScreenHolder(
    () => new ResetPasswordCubit(repository, { navigation: getIt.get(AppNavigator), showSnackBar: (text) => showSnackBar(text) }),
  );
  const state = useBlocState(cubit);
  // Used for failures, which leave the user on this screen; the success text goes through the
  // other function, given to the cubit above.
  const showScreenSnackBar = useScreenSnackBar();
  // A retry passes through "submissionInProgress" first, so the selected status changes again even
  // when two attempts in a row fail. A null message is shown as "Unknown error".
  useBlocListener(
    cubit,
    (s) => s.status,
    (status, s) => {
      if (status === "submissionFailure") showScreenSnackBar(s.errorMessage ?? "Unknown error");
    },
  );
  return (
    <AuthScreenLayout title="Reset password" testId="reset_password_view">
      <AuthForm onSubmit={() => void cubit.resetPassword()}>
        <MvTextField
          label="Email"
          keyboardType="email"
          testId="reset_password_email_input_textField"
          errorText={state.email.status === "invalid" ? "invalid email" : null}
          onChanged={(text) => cubit.emailChanged(text)}
        />
        <FormSubmitButton
          label="Send"
          testId="reset_password_form_send_button"
          validated={isFormValidated(state.status)}
          inProgress={state.status === "submissionInProgress"}
          onPressed={() => void cubit.resetPassword()}
        />
      </AuthForm>
      <button type="button" className="mv-reset-button auth-link auth-link--center" onClick={() => cubit.onBackPressed()}>
        Back to login
      </button>
      <div className="auth-screen__spacer" />
    </AuthScreenLayout>
  );
}
