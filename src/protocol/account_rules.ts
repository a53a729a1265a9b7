/**
 * The account service's own checks of sign-up input, shared by the memory
 * adapter and the local backend so both refuse the same input with the same
 * codes. (The app's forms have stricter rules of their own.)
 */
export const minimumPasswordLength = 6;
const maximumEmailLength = 254;

/** The e-mail address as the service compares it: trimmed, lower case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** "invalid-email" for an address the service cannot use, else null. */
export function emailProblem(email: unknown): "invalid-email" | null {
  if (typeof email !== "string") return "invalid-email";
  const trimmed = email.trim();
  if (trimmed.length === 0 || trimmed.length > maximumEmailLength) return "invalid-email";
  return /^[^\s@<>"]+@[^\s@<>"]+$/.test(trimmed) ? null : "invalid-email";
}

/** "weak-password" for a password too short to be accepted for a new account, else null. */
export function newPasswordProblem(password: unknown): "weak-password" | null {
  if (typeof password !== "string" || password.length < minimumPasswordLength) return "weak-password";
  return null;
}

/** The service's wording for each refusal code it produces. */
const refusalMessages: Readonly<Record<string, string>> = {
  "invalid-email": "The email address is badly formatted.",
  "user-disabled": "The user account has been disabled by an administrator.",
  "user-not-found": "There is no user record corresponding to this identifier.",
  "wrong-password": "The password is invalid or the user does not have a password.",
  "missing-password": "A password is required.",
  "email-already-in-use": "The email address is already in use by another account.",
  "weak-password": `Password should be at least ${minimumPasswordLength} characters.`,
  "account-exists-with-different-credential": "An account already exists with the same email address but different sign-in credentials.",
  "requires-recent-login": "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
  "no-current-user": "No user is currently signed in.",
  "invalid-action-code": "The action code is invalid. This can happen if the code is malformed, expired, or has already been used.",
  "expired-action-code": "The action code has expired.",
  "operation-not-allowed": "The given sign-in provider is disabled.",
};

export function refusalMessage(code: string): string {
  return refusalMessages[code] ?? code;
}
