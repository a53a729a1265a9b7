/**
 * The app's password rule, shared by the sign-in forms and the local backend's
 * sign-up and password reset: at least 8 characters (UTF-16 code units), no
 * line break, at least one ASCII letter or digit. No `s` or `u` flag: "."
 * stops at line breaks and counts code units.
 */
export const passwordPattern = /^(?=.*[a-zA-Z\d]).{8,}$/;

/** What a refused new password is told, wherever the rule is applied. */
export const passwordRuleMessage = "Password should be at least 8 characters, with a letter or a digit.";

export function meetsPasswordRule(password: unknown): password is string {
  return typeof password === "string" && passwordPattern.test(password);
}
