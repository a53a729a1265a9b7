/*
 * Pauses a playing video part and resumes it, reading the video element's own paused flag and
 * currentTime at each step. The position noted after the pause is the reference for the later
 * checks: no movement while paused, nothing lost on Play, then progress beyond it.
 */
import { expect, test } from "@playwright/test";
import { nextUntil, openPractice } from "./support/practice_journey";

test("a video part's video stops on Pause where it is, and goes on from there on Play", async ({ page }) => {
  test.setTimeout(120_000);
  await openPractice(page, "raz_l0_5min_v1");
  await page.getByTestId("tap_to_start").click();
  await nextUntil(page, "Single strokes, eighth notes");
  const video = page.locator("video.video-view__video");
  // Past 0.5 s, so that a video starting over from 0 could be told from one that goes on.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 30_000 }).toBe(true);
  await page.getByRole("button", { name: "Pause" }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 5_000 }).toBe(true);
  const pausedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForTimeout(700);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(pausedAt);
  await page.getByRole("button", { name: "Play" }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 10_000 }).toBe(true);
  // Resumed where it stopped, not from the start, and going on.
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(pausedAt);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(pausedAt);
});
