import { unknownFailureMessage } from "./unknown_failure_message";

const messages: Readonly<Record<string, string>> = {
  "invalid-email": "Email is not valid or badly formatted.",
  "user-disabled": "This user has been disabled. Please contact support for help.",
  "user-not-found": "Email is not found, please create an account.",
  "wrong-password": "Incorrect password, please try again.",
};

/** A refused e-mail sign-in or password-reset request, with the text the screens show. */
export class LogInWithEmailAndPasswordFailure extends Error {
  constructor(message: string = unknownFailureMessage) {
    super(message);
    this.name = "LogInWithEmailAndPasswordFailure";
  }

  /** The failure for a service error code; an unknown code gives the default failure. */
  static fromCode(code: string): LogInWithEmailAndPasswordFailure {
    return new LogInWithEmailAndPasswordFailure(Object.hasOwn(messages, code) ? messages[code] : unknownFailureMessage);
  }
}
