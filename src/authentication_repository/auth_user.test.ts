/*
 * Pins down which fields count when users are compared or tested for emptiness, and how a service
 * account's fields map onto a user.
 */
import { expect, it } from "vitest";
import { AuthUser } from "./auth_user";

it("compares without the creation time, and is empty only when every field is", () => {
  const a = new AuthUser({ id: "u1", email: "a@example.com", createdAt: new Date(1) });
  const b = new AuthUser({ id: "u1", email: "a@example.com", createdAt: new Date(2) });
  expect(a.equals(b)).toBe(true);
  expect(a.equals(new AuthUser({ id: "u1", email: "b@example.com" }))).toBe(false);
  expect(AuthUser.empty.isEmpty).toBe(true);
  // Emptiness is equality with `AuthUser.empty`, not identity, so a fresh user with a blank id
  // counts as empty, while one e-mail address is enough to end that.
  expect(new AuthUser({ id: "" }).isEmpty).toBe(true);
  expect(new AuthUser({ id: "", email: "a@example.com" }).isNotEmpty).toBe(true);
});

it("converts a service account field by field", () => {
  const createdAt = new Date(Date.UTC(2026, 0, 1));
  const user = AuthUser.fromAccount({ uid: "u1", email: "a@example.com", displayName: "Ann", photoUrl: "http://p", createdAt });
  expect(user).toMatchObject({ id: "u1", email: "a@example.com", name: "Ann", photoUrl: "http://p", createdAt });
});
