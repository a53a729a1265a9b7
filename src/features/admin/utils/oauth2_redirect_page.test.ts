/*
 * Checks how the code is read from an address: a missing parameter gives null, an empty one "".
 */
import { expect, it } from "vitest";
import { authCodeOf } from "./oauth2_redirect_page";

it.each<[string, string | null]>([
  ["https://app.example/oauth2-redirect", null],
  ["https://app.example/?state=1", null],
  ["https://app.example/?code=", ""],
  ["https://app.example/?code=a%2Fb%20c&state=x", "a/b c"],
])("the code of %s is %j", (address, code) => {
  expect(authCodeOf(address)).toBe(code);
});
