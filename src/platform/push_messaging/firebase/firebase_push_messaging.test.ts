/*
 * Checks that different token failures reach the caller as a `PushMessagingError` with the right
 * code, using a mocked messaging SDK. Each row prepares the SDK functions its path reaches, then a
 * fresh adapter is asked for a token.
 */
import { FirebaseError, type FirebaseApp } from "firebase/app";
import { describe, expect, it, vi } from "vitest";
import { PushMessagingError } from "../port";
import { FirebasePushMessaging } from "./firebase_push_messaging";

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created in a
 * hoisted block too.
 */
const sdk = vi.hoisted(() => ({ isSupported: vi.fn(), getMessaging: vi.fn(), getToken: vi.fn(), onMessage: vi.fn() }));
vi.mock("firebase/messaging", () => sdk);

const app = async () => ({ name: "[DEFAULT]", options: {} }) as FirebaseApp;

describe("FirebasePushMessaging.getToken", () => {
  it.each([
    ["the browser has no push", () => sdk.isSupported.mockResolvedValue(false), "unsupported"],
    [
      "the messaging cannot be made from the project's options",
      () => {
        sdk.isSupported.mockResolvedValue(true);
        sdk.getMessaging.mockImplementation(() => {
          throw new FirebaseError("messaging/missing-app-config-values", 'Missing App configuration value: "messagingSenderId"');
        });
      },
      "unavailable",
    ],
    [
      "the service refuses the token",
      () => {
        sdk.isSupported.mockResolvedValue(true);
        sdk.getMessaging.mockReturnValue({});
        sdk.getToken.mockRejectedValue(new FirebaseError("messaging/token-subscribe-failed", "offline"));
      },
      "unavailable",
    ],
  ])("fails with a PushMessagingError when %s", async (_, arrange, code) => {
    // The mocks are shared and not reset between rows, so each row sets again what it depends on.
    arrange();
    // The catch turns the rejection into a value; if a token came back instead, the instance check
    // below would fail on the string.
    const error = await new FirebasePushMessaging(app, "").getToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PushMessagingError);
    expect(error).toMatchObject({ code });
  });
});
