/*
 * Measures how fast the score cursor fills while a part plays at 100 BPM and compares that with
 * the length of a bar. The tempo is chosen before the start, and sampling waits until the count-in
 * has come and gone.
 */
import { expect, test } from "@playwright/test";
import { openPractice } from "./support/practice_journey";

test("the score cursor crosses one bar of the score per bar heard, at the tempo chosen", async ({ page }) => {
  test.setTimeout(120_000);
  await openPractice(page, "raz_l0_5min_v1");
  await expect(page.getByTestId("tap_to_start")).toBeEnabled({ timeout: 30_000 });
  await page.getByTestId("bpm_button").click();
  await page
    .getByTestId("bpm_dialog")
    .getByRole("button", { name: /^100 BPM/ })
    .click();
  await expect(page.getByTestId("bpm_button")).toContainText("100");
  await page.getByTestId("tap_to_start").click();
  await expect(page.getByTestId("metronome_counter")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("metronome_counter")).toHaveCount(0, { timeout: 15_000 });
  // The cursor's fill against the animations' own clock, frame by frame: its speed within a bar.
  const fillPerSecond = await page.getByTestId("score_cursor").evaluate(async (cursor) => {
    const samples: Array<[number, number]> = [];
    for (let i = 0; i < 40; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      samples.push([Number(document.timeline.currentTime), new DOMMatrix(getComputedStyle(cursor).transform).a]);
    }
    // Each sample is paired with the one before it: slice(1) shifts the index, so samples[i] is
    // the predecessor. Steps where the fill stood still or fell back at a new bar are dropped, and
    // sorting puts the median in the middle.
    const rates = samples
      .slice(1)
      .map(([t, fill], i) => [(fill - samples[i][1]) / ((t - samples[i][0]) / 1000), fill - samples[i][1]])
      .filter(([rate, grown]) => grown > 0 && Number.isFinite(rate))
      .map(([rate]) => rate)
      .sort((a, b) => a - b);
    return rates[Math.floor(rates.length / 2)];
  });
  // A bar of four beats at 100 BPM lasts 2.4 s.
  expect(fillPerSecond).toBeGreaterThan((1 / 2.4) * 0.85);
  expect(fillPerSecond).toBeLessThan((1 / 2.4) * 1.15);
});
