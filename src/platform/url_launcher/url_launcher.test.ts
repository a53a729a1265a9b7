/*
 * Checks which addresses the browser and memory launchers let through, and that a failing opener
 * becomes a false result. The opener is replaced by a function that records or throws, so no link
 * is followed.
 */
import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./browser/browser_url_launcher";
import { MemoryUrlLauncher } from "./memory/memory_url_launcher";

describe("BrowserUrlLauncher", () => {
  // The check relies on `URL` parsing: it lower-cases the scheme, so "HTTPS:" passes, and strips
  // leading spaces, so " javascript:" is still refused. "/relative/path" has no base and does not
  // parse.
  it.each([
    ["https://example.com/metrova/", true],
    ["http://example.com", true],
    ["HTTPS://EXAMPLE.COM/a", true],
    ["mailto:support@example.com?subject=Force%20upgrade%20required", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["tel:+123", false],
    ["/relative/path", false],
    ["", false],
  ])("%j is opened: %s", async (url, allowed) => {
    const opened: string[] = [];
    const launcher = new BrowserUrlLauncher((u) => opened.push(u));
    expect(await launcher.canOpen(url)).toBe(allowed);
    expect(await launcher.open(url)).toBe(allowed);
    // A refused address must not even reach the opener.
    expect(opened.length).toBe(allowed ? 1 : 0);
  });

  it("reports an opener that throws as not opened", async () => {
    const launcher = new BrowserUrlLauncher(() => {
      throw new Error("popup blocked");
    });
    expect(await launcher.open("https://example.com")).toBe(false);
  });

  it("memory adapter refuses the same schemes and records the rest", async () => {
    const launcher = new MemoryUrlLauncher();
    expect(await launcher.open("javascript:alert(1)")).toBe(false);
    expect(await launcher.open("mailto:a@b.c")).toBe(true);
    expect(launcher.opened).toEqual(["mailto:a@b.c"]);
  });
});
