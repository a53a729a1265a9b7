import type { Page } from "@playwright/test";

/** Buttons, links and fields of the visible screen that a finger would find too small (under 44 px either way). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("button, a, input"))
      .filter((el) => !el.closest("[inert], [hidden]"))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.height < 44 || box.width < 44))
      .map(
        ({ el, box }) =>
          `${(el.textContent || el.getAttribute("aria-label") || "").trim()} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
}
