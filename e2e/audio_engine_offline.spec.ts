import { expect, test } from "@playwright/test";
import type { OfflineResult } from "../src/dev/offline_render";
import { compareOnsets, decodeSamples, detectOnsets, timingScript } from "./support/engine_timing";

test.describe("audio engine, rendered offline", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/dev/audio.html");
    await page.waitForFunction(() => window.audioDev?.ready === true);
  });

  for (const [bpm, bpm2] of [
    [59, 72],
    [140, 100],
  ]) {
    test(`sounds every note within one sample at ${bpm} BPM, after a change to ${bpm2} BPM and after a pause`, async ({ page }) => {
      const script = timingScript(bpm, bpm2);
      const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), script.plan);
      expect(result.errors).toEqual([]);
      const accuracy = compareOnsets(script.ideal, detectOnsets(decodeSamples(result.samples), { before: script.cutoff }));
      expect(accuracy.detected).toBe(script.ideal.length);
      expect(accuracy.maxError).toBeLessThanOrEqual(1);
      // The frame index is the position at the step's time, in whole beat-milliseconds.
      const frameIndexes = result.replies.map((replies) => replies.at(-1) as number);
      const errors = frameIndexes.map((frame, i) => Math.abs(frame - script.positions[i]));
      expect(Math.max(...errors)).toBeLessThanOrEqual(1);
    });
  }

  test("decodes the generated kit, every sound starting where it was scheduled", async ({ page }) => {
    const kit: Array<{ path: string; type: string }> = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.pathname.includes("/audio/kit/")) kit.push({ path: url.pathname, type: response.headers()["content-type"] ?? "" });
    });
    const script = timingScript(90, 120);
    const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline({ ...plan, sounds: "assets" }), script.plan);
    expect(result.errors).toEqual([]);
    // Every sample is fetched from the app's root and is audio, whatever page the engine runs on.
    expect(kit).toHaveLength(17);
    for (const file of kit) expect(file).toEqual({ path: expect.stringMatching(/^\/assets\/audio\/kit\/[a-z_0-9]+\.ogg$/), type: expect.stringContaining("audio/ogg") });
    const accuracy = compareOnsets(script.ideal, detectOnsets(decodeSamples(result.samples), { before: script.cutoff }));
    expect(accuracy.detected).toBe(script.ideal.length);
    // Opus smears the first samples of a transient a little.
    expect(accuracy.maxError).toBeLessThanOrEqual(48);
  });

  test("answers a malformed message with an error and plays on", async ({ page }) => {
    const script = timingScript(60, 60);
    const steps = [{ at: 0, messages: [["postNoteOnStream", { delay: "x" }], ["rewind"], ...script.plan.steps[0].messages] }, ...script.plan.steps.slice(1)];
    const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), { ...script.plan, steps } as typeof script.plan);
    expect(result.errors).toHaveLength(2);
    expect(result.errors[0]).toMatch(/^postNoteOnStream: PlatformException\(bad_arguments/);
    expect(result.errors[1]).toMatch(/^rewind: PlatformException\(unknown_method/);
    const accuracy = compareOnsets(script.ideal, detectOnsets(decodeSamples(result.samples), { before: script.cutoff }));
    expect(accuracy.maxError).toBeLessThanOrEqual(1);
  });
});

test("the developer page plays a seed part and its frame index rises", async ({ page }) => {
  await page.goto("/dev/audio.html");
  await page.waitForFunction(() => window.audioDev?.ready === true);
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.locator("#status")).toContainText("9 bars at 90 BPM");
  await expect.poll(async () => Number(await page.locator("#frame").textContent()), { timeout: 10_000 }).toBeGreaterThan(1000);
  await page.getByRole("button", { name: "Pause" }).click();
  await page.waitForTimeout(300);
  const held = Number(await page.locator("#frame").textContent());
  await page.waitForTimeout(300);
  expect(Number(await page.locator("#frame").textContent())).toBe(held);
});
