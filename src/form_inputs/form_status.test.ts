/*
 * Checks how the inputs of a form combine into one status, and which statuses count as validated.
 * Real `Email` and `Password` inputs are used, so their rules take part in the result.
 */
import { describe, expect, it } from "vitest";
import { Email } from "./email";
import { type FormStatus, formStatusOf, isFormValidated } from "./form_status";
import { Password } from "./password";

describe("formStatusOf", () => {
  // One edited input is enough to leave "pure". From then on untouched inputs count too: an empty
  // password fails its rule, so a valid e-mail beside it still gives "invalid".
  it.each([
    ["both untouched", Email.pure(), Password.pure(), "pure"],
    ["a valid e-mail and an untouched password", Email.dirty("ann@example.com"), Password.pure(), "invalid"],
    ["both valid", Email.dirty("ann@example.com"), Password.dirty("drum every day"), "valid"],
    ["an invalid e-mail", Email.dirty("ann@"), Password.dirty("drum every day"), "invalid"],
    ["an e-mail edited back to empty", Email.dirty(""), Password.pure(), "invalid"],
  ])("%s: %s", (_case, email, password, expected) => {
    expect(formStatusOf([email, password])).toBe(expected);
  });
});

describe("isFormValidated", () => {
  it.each([
    ["pure", false],
    ["invalid", false],
    ["valid", true],
    ["submissionInProgress", true],
    ["submissionSuccess", true],
    ["submissionFailure", true],
  ] as Array<[FormStatus, boolean]>)("%s: %s", (status, expected) => {
    expect(isFormValidated(status)).toBe(expected);
  });
});
