/*
 * Pins the e-mail rule character for character and checks how an `Email` reports its error and
 * status. The pattern decides validity, while the pure flag affects only the status and equality.
 */
import { describe, expect, it } from "vitest";
import { Email, EmailValidationError, emailPattern } from "./email";

describe("Email", () => {
  it("uses the rule's own expression, without flags", () => {
    expect(emailPattern.source).toBe("^[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\\.[a-zA-Z0-9-]+)*$");
    // A "g" or "y" flag would make `test` remember its position between calls and give varying
    // answers for the same text.
    expect(emailPattern.flags).toBe("");
  });

  // No dot is needed in the domain, an underscore passes only before the "@", and nothing is
  // trimmed: a space or newline at either end fails.
  it.each([
    ["ann@example.com", true],
    ["ann@localhost", true],
    ["Ann.Lee-Smith@Mail-Host.Example.COM", true],
    ["a!#$%&*+/=?^_`{|}~-@x", true],
    ["o’neil@example.com", true],
    ["o'neil@example.com", false],
    ["ann@example.", false],
    ["ann@.example.com", false],
    ["@example.com", false],
    ["ann@", false],
    ["", false],
    ["ann @example.com", false],
    [" ann@example.com", false],
    ["ann@example.com ", false],
    ["ann@exa mple.com", false],
    ["ann@@example.com", false],
    ["ann@exam_ple.com", false],
    ["ann@example.com\n", false],
    ["änn@example.com", false],
  ])("%j is valid: %s", (text, valid) => {
    const email = Email.dirty(text);
    expect(email.isValid).toBe(valid);
    expect(email.error).toBe(valid ? null : EmailValidationError.invalid);
    expect(email.status).toBe(valid ? "valid" : "invalid");
  });

  it("is pure until edited, whatever its value; editing back to empty makes it invalid", () => {
    expect(Email.pure().status).toBe("pure");
    expect(Email.pure().error).toBe(EmailValidationError.invalid);
    expect(Email.dirty("").status).toBe("invalid");
    // Both hold the empty text; the pure flag alone makes them unequal.
    expect(Email.dirty("").equals(Email.pure())).toBe(false);
    expect(Email.dirty("a@b").equals(Email.dirty("a@b"))).toBe(true);
  });
});
