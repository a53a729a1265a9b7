/** A failed sign-out; it carries no text for the user. */
export class LogOutFailure extends Error {
  constructor(readonly reason?: unknown) {
    super("The sign-out failed");
    this.name = "LogOutFailure";
  }
}
