/*
 * Checks the app link behaviour through its two concrete forms, the memory one and the browser
 * one. The first tests drive the shared stream directly with deliver; the browser tests pass in a
 * launch address and a plain EventTarget, so neither the real location nor window is touched. In
 * both forms the launch link and the later links travel separate paths.
 */
import { describe, expect, it } from "vitest";
import { appLinkEventName, BrowserAppLinks } from "./browser/browser_app_links";
import { MemoryAppLinks } from "./memory/memory_app_links";

describe("app links", () => {
  it("gives the launch link once, then only later links to every listener", async () => {
    const links = new MemoryAppLinks("https://x/metrova/app/?sessionId=s1");
    const a: string[] = [];
    const b: string[] = [];
    expect(await links.initialLink()).toBe("https://x/metrova/app/?sessionId=s1");
    expect(await links.initialLink()).toBeNull();
    links.onLink((l) => a.push(l));
    const stopB = links.onLink((l) => b.push(l));
    links.deliver("https://x/metrova/app/?sessionId=s2");
    // Unsubscribing between the two deliveries shows that stopB removes b alone: b ends with s2,
    // while a goes on to receive s3.
    stopB();
    links.deliver("https://x/metrova/app/?sessionId=s3");
    expect(a).toEqual(["https://x/metrova/app/?sessionId=s2", "https://x/metrova/app/?sessionId=s3"]);
    expect(b).toEqual(["https://x/metrova/app/?sessionId=s2"]);
  });

  it("keeps delivering to the others when a listener throws", () => {
    const links = new MemoryAppLinks();
    const seen: string[] = [];
    links.onLink(() => {
      throw new Error("bad listener");
    });
    links.onLink((l) => seen.push(l));
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener must be in place before the delivery, or the rethrown listener error would
    // reach the test runner as its own failure.
    process.on("uncaughtException", onError);
    links.deliver("https://x/metrova/app/?sessionId=s1");
    expect(seen).toEqual(["https://x/metrova/app/?sessionId=s1"]);
    // The error surfaces in a later task, so the count is read from a timer and the process
    // listener stays on until then.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        process.off("uncaughtException", onError);
        expect(errors).toHaveLength(1);
        resolve();
      }, 0),
    );
  });

  it.each([
    ["http://127.0.0.1:8080/", null],
    ["http://127.0.0.1:8080/index.html", null],
    ["http://127.0.0.1:8080/?sessionId=s1", "http://127.0.0.1:8080/?sessionId=s1"],
    ["http://127.0.0.1:8080/metrova/app/x?sessionId=s1", "http://127.0.0.1:8080/metrova/app/x?sessionId=s1"],
  ])("in the browser, launched at %s the launch link is %s", async (launchUrl, expected) => {
    expect(await new BrowserAppLinks(launchUrl, new EventTarget(), "/").initialLink()).toBe(expected);
  });

  it("in the browser, later links arrive as window events", () => {
    const target = new EventTarget();
    const links = new BrowserAppLinks("http://h/", target, "/");
    const seen: string[] = [];
    links.onLink((l) => seen.push(l));
    target.dispatchEvent(new CustomEvent(appLinkEventName, { detail: "http://h/metrova/app/?sessionId=s9" }));
    // A detail that is not a string is dropped, so 42 leaves the list at one link.
    target.dispatchEvent(new CustomEvent(appLinkEventName, { detail: 42 }));
    expect(seen).toEqual(["http://h/metrova/app/?sessionId=s9"]);
  });
});
