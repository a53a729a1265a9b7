import { unknownFailureMessage } from "./unknown_failure_message";

/** A refused account deletion; `shouldLogOut` asks the caller to sign out so the user can sign in again. */
export class DeleteUserFailure extends Error {
  constructor(
    message: string = unknownFailureMessage,
    readonly shouldLogOut = false,
  ) {
    super(message);
    this.name = "DeleteUserFailure";
  }

  /** The failure for a service error code; an unknown code gives the default failure. */
  static fromCode(code: string): DeleteUserFailure {
    if (code === "requires-recent-login")
      return new DeleteUserFailure("This operation requires re-authenticate, please sign in and try again", true);
    return new DeleteUserFailure();
  }
}
