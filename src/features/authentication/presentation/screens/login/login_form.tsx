/*
 * Sends each edit of the two fields to the cubit and draws the error texts and the button from the
 * state that comes back. Submitting the form and pressing the button lead to the same cubit
 * method, whose promise is dropped because the outcome arrives as a status. A failure becomes a
 * snack bar here; a success has no branch in this component.
 */
import { useBlocListener } from "@/common/use_bloc_listener";
import { useBlocState } from "@/common/use_bloc_state";
import { isFormValidated } from "@/form_inputs/form_status";
import { useScreenSnackBar } from "@/shared/widgets/use_screen_snack_bar";
import { MvTextField } from "@/shared/widgets/mv_text_field";
import { AuthForm } from "../widgets/auth_form";
import { FormSubmitButton } from "../widgets/form_submit_button";
import type { LoginCubit } from "./login_cubit";

/** The e-mail and password fields, "Forgot password?" and the login button. */
export function LoginForm({ cubit }: { cubit: LoginCubit }) {
  const state = useBlocState(cubit);
  const showScreenSnackBar = useScreenSnackBar();
  // The selector hands the status to the callback as its first argument, and the full state comes
  // second so that the message can be read with it. A null message falls back to "Authentication
  // Failure".
  useBlocListener(
    cubit,
    (s) => s.status,
    (status, s) => {
      if (status === "submissionFailure") showScreenSnackBar(s.errorMessage ?? "Authentication Failure");
    },
  );
  // The error texts test for "invalid" alone, so a field still in its pure state shows no error
  // before the user has typed.
  return (
    <AuthForm onSubmit={() => void cubit.logInWithCredentials()}>
      <MvTextField
        label="Email"
        keyboardType="email"
        testId="loginForm_emailInput_textField"
        errorText={state.email.status === "invalid" ? "invalid email" : null}
        onChanged={(text) => cubit.emailChanged(text)}
      />
      <MvTextField
        label="Password"
        obscureText
        passwordPurpose="current"
        testId="loginForm_passwordInput_textField"
        errorText={state.password.status === "invalid" ? "invalid password" : null}
        onChanged={(text) => cubit.passwordChanged(text)}
      />
      <button type="button" className="mv-reset-button auth-link auth-link--end" onClick={() => cubit.onForgetPasswordPressed()}>
        Forgot password?
      </button>
      <FormSubmitButton
        label="Login"
        testId="loginForm_login_button"
        validated={isFormValidated(state.status)}
        inProgress={state.status === "submissionInProgress"}
        onPressed={() => void cubit.logInWithCredentials()}
      />
    </AuthForm>
  );
}
