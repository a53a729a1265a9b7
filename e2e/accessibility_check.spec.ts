/*
 * Tests the accessibility check itself: a small page with one card button is built from each row
 * of a table, and the check must pass it or reject it with the expected message. The rows vary the
 * card's selected state and its text colour, so the colour exception is shown to need both.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/accessibility";

// Orange on the light surface (3.08:1) is the theme's pair for a selected card only.
const selectedCard = (attributes: string, text: string) => `
  <main style="background:#f5f1f0; padding:16px">
    <h1 style="color:#1f0902">Speed</h1>
    <button class="mv-card" ${attributes} style="background:#f5f1f0; border:0; color:${text}; font-size:17px">Average</button>
  </main>`;

/**
 * The last entry is the expected failure; null means the check must pass.
 */
const cases = [
  ["a theme pair inside its element passes", 'data-selected="true"', "#ff4400", null],
  ["the same pair outside that element fails", 'data-selected="false"', "#ff4400", /color-contrast.*#ff4400 on #f5f1f0, 3\.08:1/],
  ["other colours inside that element fail", 'data-selected="true"', "#ff8a5c", /color-contrast.*#ff8a5c on #f5f1f0/],
] as const;

test.describe("the accessibility check's colour contrast", () => {
  for (const [title, attributes, text, failure] of cases) {
    test(title, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="en"><title>check</title><body>${selectedCard(attributes, text)}</body></html>`);
      const check = expectNoSeriousViolations(page, "a card");
      if (failure === null) await check;
      else await expect(check).rejects.toThrow(failure);
    });
  }
});
