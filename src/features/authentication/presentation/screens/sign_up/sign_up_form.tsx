/*
 * Passes the typed e-mail and password to the sign-up cubit and shows what its state says about
 * them. Submitting the form and pressing the button start the same request. The result comes back
 * as a status: success closes the screen through the cubit, failure opens a snack bar.
 */
import { useBlocListener } from "@/common/use_bloc_listener";
import { useBlocState } from "@/common/use_bloc_state";
import { isFormValidated } from "@/form_inputs/form_status";
import { meetsPasswordRule, passwordRuleMessage } from "@protocol/password_rule";
import { useScreenSnackBar } from "@/shared/widgets/use_screen_snack_bar";
import { MvTextField } from "@/shared/widgets/mv_text_field";
import { AuthForm } from "../widgets/auth_form";
import { FormSubmitButton } from "../widgets/form_submit_button";
import type { SignUpCubit } from "./sign_up_cubit";

/** The e-mail and password fields and the sign-up button; a success closes the screen. */
export function SignUpForm({ cubit }: { cubit: SignUpCubit }) {
  const state = useBlocState(cubit);
  const showScreenSnackBar = useScreenSnackBar();
  useBlocListener(
    cubit,
    (s) => s.status,
    (status, s) => {
      // The cubit does not pop on success by itself, so this call is what closes the screen.
      // Popping in the cubit as well would close two.
      if (status === "submissionSuccess") cubit.onBackPressed();
      else if (status === "submissionFailure") showScreenSnackBar(s.errorMessage ?? "Sign Up Failure");
    },
  );
  // The password error has two sources: the input's own "invalid" status, and the shared password
  // rule for text that has been typed. The isPure test keeps the rule message away from an
  // untouched field, whose empty value would otherwise be measured against the rule.
  return (
    <AuthForm onSubmit={() => void cubit.signUpFormSubmitted()}>
      <MvTextField
        label="Email"
        keyboardType="email"
        testId="signUpForm_emailInput_textField"
        errorText={state.email.status === "invalid" ? "invalid email" : null}
        onChanged={(text) => cubit.emailChanged(text)}
      />
      <MvTextField
        label="Password"
        obscureText
        passwordPurpose="new"
        testId="signUpForm_passwordInput_textField"
        errorText={
          state.password.status === "invalid" || (!state.password.isPure && !meetsPasswordRule(state.password.value))
            ? passwordRuleMessage
            : null
        }
        onChanged={(text) => cubit.passwordChanged(text)}
      />
      <FormSubmitButton
        label="Sign Up"
        testId="signUpForm_signup_button"
        validated={isFormValidated(state.status)}
        inProgress={state.status === "submissionInProgress"}
        onPressed={() => void cubit.signUpFormSubmitted()}
      />
    </AuthForm>
  );
}
