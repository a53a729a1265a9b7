/**
 * The app's password rule, shared by the sign-in forms and the local backend's
 * sign-up and password reset: at least 8 characters (UTF-16 code units), no
 * line break, at least one ASCII letter or digit. No `s` or `u` flag: "."
 * stops at line breaks and counts code units.
 */
export const passwordPattern = /^(?=.*[a-zA-Z\d]).{8,}$/;

/** The longest password taken, in characters (the cloud account service's bound). */
export const maximumPasswordLength = 4096;

/** What a refused new password is told, wherever the rule is applied: the whole rule, so a refusal never contradicts it. */
export const passwordRuleMessage = `Password should be 8 to ${maximumPasswordLength} characters on one line, with a letter or a digit.`;

/** Whether a new password may be taken: the pattern, and no longer than the cloud takes. */
export function meetsPasswordRule(password: unknown): password is string {
  return typeof password === "string" && password.length <= maximumPasswordLength && passwordPattern.test(password);
}
