/*
 * Pins the password rule and checks that a `Password` keeps its value out of printed and
 * serialised text.
 */
import { describe, expect, it } from "vitest";
import { Password, PasswordValidationError, passwordPattern } from "./password";

describe("Password", () => {
  it("uses the rule's own expression, without flags", () => {
    expect(passwordPattern.source).toBe("^(?=.*[a-zA-Z\\d]).{8,}$");
    expect(passwordPattern.flags).toBe("");
  });

  // Length is counted in UTF-16 code units, and each drum emoji takes two: "ab" with three drums
  // is 2 + 6 = 8 and passes, "a" with three is 7 and fails. Line separators fail even when the
  // length is enough.
  it.each([
    ["abcdefgh", true],
    ["!!!!!!!1", true],
    ["Z       ", true],
    ["abcdefg", false],
    ["        ", false],
    ["!@#$%^&*", false],
    ["abcd\nefgh", false],
    ["abcdefg\r", false],
    ["abcdefg\u2028", false],
    ["abcdefg\u2029", false],
    ["aéééééé", false],
    ["aééééééé", true],
    ["ab🥁🥁🥁", true],
    ["a🥁🥁🥁", false],
    ["", false],
  ])("%j is valid: %s", (text, valid) => {
    const password = Password.dirty(text);
    expect(password.isValid).toBe(valid);
    expect(password.error).toBe(valid ? null : PasswordValidationError.invalid);
  });

  it("never shows its value in a text form", () => {
    const password = Password.dirty("my secret 1");
    expect(String(password)).toBe("Password(valid)");
    // `JSON.stringify` goes through `toJSON`, while `String` and template literals use `toString`,
    // so both overrides are needed.
    expect(JSON.stringify({ password })).toBe('{"password":{"status":"valid"}}');
    expect(`${password}`).not.toContain("secret");
  });
});
