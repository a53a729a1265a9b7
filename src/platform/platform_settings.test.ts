/*
 * Checks how build variables become platform settings: the defaults, the emulator addresses, and
 * the errors for malformed values. Each case passes its own variables, so the real build
 * environment plays no part.
 */
import { describe, expect, it } from "vitest";
import { readPlatformSettings } from "./platform_settings";

describe("readPlatformSettings", () => {
  it("chooses the local backend, with no emulators, by default", () => {
    // The address is the fallback for a runtime without a `location` global; with one, its origin
    // would be used.
    expect(readPlatformSettings({})).toEqual({ backend: "local", localBaseUrl: "http://127.0.0.1:8080" });
  });

  it("points the cloud build at the emulators it names", () => {
    const settings = readPlatformSettings({
      VITE_BACKEND: "firebase",
      VITE_FIREBASE_AUTH_EMULATOR_URL: "http://127.0.0.1:9099",
      VITE_FIRESTORE_EMULATOR_HOST: "127.0.0.1:8081",
    });
    expect(settings.emulators).toEqual({ authUrl: "http://127.0.0.1:9099", firestoreHost: "127.0.0.1:8081" });
  });

  // The emulator rows leave out VITE_BACKEND, so they also show that addresses are checked for the
  // local backend.
  it.each([
    [{ VITE_BACKEND: "cloud" }, /VITE_BACKEND must be "local" or "firebase"/],
    [{ VITE_FIREBASE_AUTH_EMULATOR_URL: "127.0.0.1:9099" }, /VITE_FIREBASE_AUTH_EMULATOR_URL must be http:\/\/host:port/],
    [{ VITE_FIRESTORE_EMULATOR_HOST: "http://127.0.0.1:8081" }, /VITE_FIRESTORE_EMULATOR_HOST must be host:port/],
  ])("refuses %o with a clear error", (env, message) => {
    expect(() => readPlatformSettings(env)).toThrow(message);
  });
});
