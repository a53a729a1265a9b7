/*
 * Checks the three results of `WebShare` and its one rejection, using hand-made navigator objects
 * in place of the browser's and a memory clipboard. Each case builds its own clipboard, so text
 * copied in one cannot affect another.
 */
import { describe, expect, it } from "vitest";
import { MemoryClipboard } from "@/platform/clipboard/memory/memory_clipboard";
import { type ShareNavigator, WebShare } from "./browser/web_share";

const content = { text: "Check out this great app for practicing drums - https://x/metrova/", subject: "Metrova - daily practice" };

/**
 * `WebShare` tells a closed sheet from a refused one by `error.name` alone, so the name must be
 * set; a plain `Error` would carry "Error".
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe("WebShare", () => {
  it("uses the share sheet with the subject as title", async () => {
    const clipboard = new MemoryClipboard();
    const sent: unknown[] = [];
    const share = new WebShare(clipboard, { share: async (data) => void sent.push(data) });
    expect(await share.share(content)).toBe("shared");
    expect(sent).toEqual([{ text: content.text, title: content.subject }]);
    expect(clipboard.text).toBe("");
  });

  // Each row reaches the clipboard by another route: no `share` function, `canShare` answering
  // false, and a rejection whose name is not "AbortError".
  it.each<[string, ShareNavigator]>([
    ["no share sheet", {}],
    ["a sheet that cannot take the data", { share: async () => undefined, canShare: () => false }],
    ["a sheet refused without a tap", { share: () => Promise.reject(domError("NotAllowedError")) }],
  ])("falls back to the clipboard with %s", async (_label, nav) => {
    const clipboard = new MemoryClipboard();
    expect(await new WebShare(clipboard, nav).share(content)).toBe("copied");
    expect(clipboard.text).toBe(content.text);
  });

  it("reports a closed sheet as dismissed, without copying", async () => {
    const clipboard = new MemoryClipboard();
    const share = new WebShare(clipboard, { share: () => Promise.reject(domError("AbortError")) });
    expect(await share.share(content)).toBe("dismissed");
    expect(clipboard.text).toBe("");
  });

  it("fails when neither the sheet nor the clipboard works", async () => {
    const clipboard = new MemoryClipboard();
    // With an empty navigator the sheet is skipped, so the clipboard's own rejection is what
    // reaches the caller.
    clipboard.refuse = true;
    await expect(new WebShare(clipboard, {}).share(content)).rejects.toThrow(/denied/);
  });
});
