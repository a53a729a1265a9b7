import { unknownFailureMessage } from "./unknown_failure_message";

const messages: Readonly<Record<string, string>> = {
  "account-exists-with-different-credential": "Account exists with different credentials.",
  "invalid-credential": "The credential received is malformed or has expired.",
  "operation-not-allowed": "Operation is not allowed.  Please contact support.",
  "user-disabled": "This user has been disabled. Please contact support for help.",
  "user-not-found": "Email is not found, please create an account.",
  "wrong-password": "Incorrect password, please try again.",
  "invalid-verification-code": "The credential verification code received is invalid.",
  "invalid-verification-id": "The credential verification ID received is invalid.",
};

/** A failed Google sign-in, with the text the screens show and the service's code when it gave a known one. */
export class LogInWithGoogleFailure extends Error {
  constructor(
    message: string = unknownFailureMessage,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = "LogInWithGoogleFailure";
  }

  /** The failure for a service error code; an unknown code gives the default failure, without a code. */
  static fromCode(code: string): LogInWithGoogleFailure {
    return Object.hasOwn(messages, code) ? new LogInWithGoogleFailure(messages[code], code) : new LogInWithGoogleFailure();
  }
}
