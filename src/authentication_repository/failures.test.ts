/*
 * Checks the tables that turn service codes into the texts users read, one failure class at a
 * time. The same code can be known to one class and unknown to another, so each table includes
 * codes that must fall back to the default text. The Google and deletion failures carry a second
 * value, the kept code or the sign-out flag, which is checked together with the message.
 */
import { describe, expect, it } from "vitest";
import { DeleteUserFailure } from "./delete_user_failure";
import { LogInWithEmailAndPasswordFailure } from "./log_in_with_email_and_password_failure";
import { LogInWithGoogleFailure } from "./log_in_with_google_failure";
import { SignUpWithEmailAndPasswordFailure } from "./sign_up_with_email_and_password_failure";

/**
 * Spelled out instead of importing the shared constant, so a change to the wording users see fails
 * here.
 */
const unknown = "An unknown exception occurred.";

describe("failure texts by service code", () => {
  // Codes match exactly: a capital letter or a trailing space gives the default text.
  // "email-already-in-use" has a text for sign-up but none here.
  it.each([
    ["invalid-email", "Email is not valid or badly formatted."],
    ["user-disabled", "This user has been disabled. Please contact support for help."],
    ["user-not-found", "Email is not found, please create an account."],
    ["wrong-password", "Incorrect password, please try again."],
    ["email-already-in-use", unknown],
    ["Wrong-Password", unknown],
    ["wrong-password ", unknown],
  ])("e-mail sign-in and reset: %j gives %j", (code, message) => {
    expect(LogInWithEmailAndPasswordFailure.fromCode(code).message).toBe(message);
  });

  // "toString" is a name that plain objects inherit, so a careless table lookup would find a
  // function instead of falling back to the default.
  it.each([
    ["invalid-email", "Email is not valid or badly formatted."],
    ["user-disabled", "This user has been disabled. Please contact support for help."],
    ["email-already-in-use", "An account already exists for that email."],
    ["operation-not-allowed", "Operation is not allowed.  Please contact support."],
    ["weak-password", "Please enter a stronger password."],
    ["invalid-password", "Password should be 8 to 4096 characters on one line, with a letter or a digit."],
    ["wrong-password", unknown],
    ["toString", unknown],
  ])("sign-up: %j gives %j", (code, message) => {
    expect(SignUpWithEmailAndPasswordFailure.fromCode(code).message).toBe(message);
  });

  // The third column is the code the failure keeps: a listed code is carried along, an unlisted
  // one becomes null. "__proto__" guards against inherited properties, like "toString" above.
  it.each([
    ["account-exists-with-different-credential", "Account exists with different credentials.", "account-exists-with-different-credential"],
    ["invalid-credential", "The credential received is malformed or has expired.", "invalid-credential"],
    ["operation-not-allowed", "Operation is not allowed.  Please contact support.", "operation-not-allowed"],
    ["user-disabled", "This user has been disabled. Please contact support for help.", "user-disabled"],
    ["user-not-found", "Email is not found, please create an account.", "user-not-found"],
    ["wrong-password", "Incorrect password, please try again.", "wrong-password"],
    ["invalid-verification-code", "The credential verification code received is invalid.", "invalid-verification-code"],
    ["invalid-verification-id", "The credential verification ID received is invalid.", "invalid-verification-id"],
    ["popup-blocked", unknown, null],
    ["__proto__", unknown, null],
  ])("Google: %j gives %j with code %j", (code, message, kept) => {
    const failure = LogInWithGoogleFailure.fromCode(code);
    expect([failure.message, failure.code]).toEqual([message, kept]);
  });

  // Just the exact "requires-recent-login" sets the flag that asks the caller to sign out; the
  // same code in capitals leaves it false.
  it.each([
    ["requires-recent-login", "This operation requires re-authenticate, please sign in and try again", true],
    ["no-current-user", unknown, false],
    ["REQUIRES-RECENT-LOGIN", unknown, false],
  ])("deletion: %j gives %j, sign out: %s", (code, message, shouldLogOut) => {
    const failure = DeleteUserFailure.fromCode(code);
    expect([failure.message, failure.shouldLogOut]).toEqual([message, shouldLogOut]);
  });

  // The repository builds these argument-free failures when an error has no service code, so the
  // defaults are what a user sees after, say, a network failure.
  it("the defaults carry the unknown text, no code and no sign-out", () => {
    expect(new LogInWithEmailAndPasswordFailure().message).toBe(unknown);
    expect(new SignUpWithEmailAndPasswordFailure().message).toBe(unknown);
    expect([new LogInWithGoogleFailure().message, new LogInWithGoogleFailure().code]).toEqual([unknown, null]);
    expect([new DeleteUserFailure().message, new DeleteUserFailure().shouldLogOut]).toEqual([unknown, false]);
  });
});
