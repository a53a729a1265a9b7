import { passwordRuleMessage } from "@protocol/password_rule";
import { unknownFailureMessage } from "./unknown_failure_message";

const messages: Readonly<Record<string, string>> = {
  "invalid-email": "Email is not valid or badly formatted.",
  "user-disabled": "This user has been disabled. Please contact support for help.",
  "email-already-in-use": "An account already exists for that email.",
  "operation-not-allowed": "Operation is not allowed.  Please contact support.",
  "weak-password": "Please enter a stronger password.",
  // A password past the longest the account service takes: the form states the whole rule, so the refusal repeats it.
  "invalid-password": passwordRuleMessage,
};

/** A refused sign-up, with the text the screens show. */
export class SignUpWithEmailAndPasswordFailure extends Error {
  constructor(message: string = unknownFailureMessage) {
    super(message);
    this.name = "SignUpWithEmailAndPasswordFailure";
  }

  /** The failure for a service error code; an unknown code gives the default failure. */
  static fromCode(code: string): SignUpWithEmailAndPasswordFailure {
    return new SignUpWithEmailAndPasswordFailure(Object.hasOwn(messages, code) ? messages[code] : unknownFailureMessage);
  }
}
