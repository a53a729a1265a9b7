/*
 * Checks the strings PasswordHasher stores and accepts: their form, verification by the parameters
 * they carry, and a plain false for a malformed hash or a missing account.
 */
import { describe, expect, it } from "vitest";
import { PasswordHasher } from "./password_hasher";

describe("PasswordHasher", () => {
  const hasher = new PasswordHasher();

  it("stores scrypt with its parameters and a fresh salt, and verifies only the right password", async () => {
    const a = await hasher.hash("drum every day");
    const b = await hasher.hash("drum every day");
    // Base64 with padding fixes both lengths: 16 salt bytes give 24 characters and 64 key bytes
    // give 88.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(a).not.toBe(b);
    expect(await hasher.verify("drum every day", a)).toBe(true);
    expect(await hasher.verify("drum every night", a)).toBe(false);
  });

  it("verifies a hash made with other parameters by the parameters stored in it", async () => {
    const stored = await new PasswordHasher({ N: 1024, r: 4, p: 1 }).hash("päss wörd");
    expect(stored.startsWith("scrypt$1024$4$1$")).toBe(true);
    expect(await hasher.verify("päss wörd", stored)).toBe(true);
  });

  // Each case breaks one rule of the parser: too few parts, an N of 1000 that is no power of two,
  // a p of 99 over the 16 allowed, or a first part other than scrypt.
  it.each([
    "",
    "plain",
    "scrypt$16384$8$1$salt",
    "scrypt$1000$8$1$c2FsdA==$aGFzaA==",
    "scrypt$16384$8$99$c2FsdA==$aGFzaA==",
    "bcrypt$1$2$3$4$5",
  ])("matches nothing against the malformed hash %j", async (stored) => {
    expect(await hasher.verify("anything", stored)).toBe(false);
  });

  it("answers false for no account after spending a verification", async () => {
    expect(await hasher.verifyNothing("anything")).toBe(false);
  });
});
