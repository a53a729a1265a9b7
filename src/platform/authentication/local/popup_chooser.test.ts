/*
 * Drives `openPopupChooser` through a fake window whose popup, messages and listeners the tests
 * control. Each case opens the chooser, then posts messages or marks the popup closed, and checks
 * how the promise settles. Fake timers stand in for the polling and the grace period, so closing
 * is tested without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthenticationError, ChooserClosedError } from "../port";
import { chooserMessageType } from "@protocol/chooser_protocol";
import { openPopupChooser, type PopupHost, type PopupLike } from "./popup_chooser";

const origin = "http://127.0.0.1:8080";

class FakeHost implements PopupHost {
  popup: (PopupLike & { closed: boolean }) | null = { closed: false, close: () => {} };
  listeners = new Set<(event: MessageEvent) => void>();
  opened: string[] = [];
  open(url: string): PopupLike | null {
    this.opened.push(url);
    return this.popup;
  }
  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }
  /**
   * Defaults to a genuine message: the expected origin and the current popup as source. The `in`
   * test lets a case override the source even with undefined.
   */
  post(data: unknown, from: { origin?: string; source?: unknown } = {}): void {
    const event = { data, origin: from.origin ?? origin, source: "source" in from ? from.source : this.popup } as MessageEvent;
    for (const listener of [...this.listeners]) listener(event);
  }
}

describe("openPopupChooser", () => {
  beforeEach(() => {
    // Replaces both the interval and `Date.now`, which the close detection uses together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens the popup at once and resolves with the sign-in the chooser reports", async () => {
    const host = new FakeHost();
    const result = openPopupChooser(host, `${origin}/auth/chooser?provider=google&nonce=n1`, "n1", origin);
    // Checked before anything is awaited, which proves that the popup opens within the call
    // itself.
    expect(host.opened).toEqual([`${origin}/auth/chooser?provider=google&nonce=n1`]);
    host.post({ type: chooserMessageType, nonce: "n1", outcome: "signed-in", isNewUser: true });
    await expect(result).resolves.toEqual({ isNewUser: true });
    expect(host.listeners.size).toBe(0);
  });

  it.each([
    ["another origin", { origin: "http://evil.example" }],
    ["another window", { source: {} }],
  ])("ignores a message from %s, and a wrong nonce", async (_case, from) => {
    const host = new FakeHost();
    const result = openPopupChooser(host, "u", "n1", origin);
    // Either of the first two messages, if accepted, would resolve the promise with `{ isNewUser:
    // true }`. Only the third matches in origin, source and nonce, so the refusal shows that both
    // were skipped.
    host.post({ type: chooserMessageType, nonce: "n1", outcome: "signed-in", isNewUser: true }, from);
    host.post({ type: chooserMessageType, nonce: "other", outcome: "signed-in", isNewUser: true });
    host.post({ type: chooserMessageType, nonce: "n1", outcome: "refused", code: "user-disabled", message: "Disabled" });
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthenticationError);
    expect((error as AuthenticationError).code).toBe("user-disabled");
  });

  it.each([
    ["Cancel is pressed", (host: FakeHost) => host.post({ type: chooserMessageType, nonce: "n1", outcome: "cancelled" })],
    ["the window is closed", (host: FakeHost) => (host.popup!.closed = true)],
  ])("rejects with ChooserClosedError when %s", async (_case, act) => {
    const host = new FakeHost();
    const result = openPopupChooser(host, "u", "n1", origin);
    // The handler is attached before time moves, so a rejection during the advance is not reported
    // as unhandled.
    const settled = result.catch((e: unknown) => e);
    act(host);
    // Enough for the closed window: the poll at 250 ms notes the closing, at 500 ms only 250 of
    // the 300 ms grace have passed, and at 750 ms the promise rejects.
    await vi.advanceTimersByTimeAsync(1000);
    const error = await settled;
    expect(error).toBeInstanceOf(ChooserClosedError);
    expect(error).not.toBeInstanceOf(AuthenticationError);
    expect(host.listeners.size).toBe(0);
  });

  it("still takes the answer posted just before the window closed", async () => {
    const host = new FakeHost();
    const result = openPopupChooser(host, "u", "n1", origin);
    host.popup!.closed = true;
    // Reaches just the first poll, which starts the grace period, so the promise is still pending
    // when the answer comes.
    await vi.advanceTimersByTimeAsync(250);
    host.post({ type: chooserMessageType, nonce: "n1", outcome: "signed-in", isNewUser: false });
    await expect(result).resolves.toEqual({ isNewUser: false });
  });

  it("rejects with popup-blocked when the browser gives no window", async () => {
    const host = new FakeHost();
    // With no window the call rejects at once, before a timer or listener is set up.
    host.popup = null;
    const error = await openPopupChooser(host, "u", "n1", origin).catch((e: unknown) => e);
    expect((error as AuthenticationError).code).toBe("popup-blocked");
  });
});
