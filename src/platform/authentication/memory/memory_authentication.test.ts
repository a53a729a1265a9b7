/*
 * Runs the shared authentication contract against the in-memory adapter with a controllable clock
 * and chooser, then checks its own extras: disabling accounts and recording reset mails.
 */
import { describe, expect, it } from "vitest";
import { authenticationContract, refusalCode } from "@/test_support/authentication_contract";
import type { MemoryChoice } from "./memory_authentication";
import { MemoryAuthentication } from "./memory_authentication";

authenticationContract("memory", async () => {
  let now = Date.UTC(2026, 0, 5, 9);
  let choice: MemoryChoice = null;
  // Both closures read the variables when called, so the helpers below affect a port that already
  // exists.
  const port = new MemoryAuthentication({ now: () => now, chooser: async () => choice });
  return {
    port,
    advanceClock: (ms) => {
      now += ms;
    },
    nextChoice: (next) => {
      choice = next;
    },
    close: async () => {},
  };
});

describe("MemoryAuthentication", () => {
  it("refuses a disabled account with user-disabled", async () => {
    const port = new MemoryAuthentication();
    await port.signUpWithEmail("a@example.com", "password1");
    await port.signOut();
    // The different capitalisation checks that lookups go by the normalised key, not the address
    // as typed.
    port.disable("A@example.com");
    expect(await refusalCode(port.signInWithEmail("a@example.com", "password1"))).toBe("user-disabled");
  });

  it("records the reset mails it sends", async () => {
    const port = new MemoryAuthentication();
    await port.signUpWithEmail("a@example.com", "password1");
    await port.sendPasswordResetEmail(" a@example.com ");
    expect(port.resetMails).toEqual(["a@example.com"]);
  });
});
