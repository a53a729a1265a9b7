import { expect, type Page } from "@playwright/test";
import { fontsReady, homeShell, newEmail, setPreference } from "../accounts_support";
import { expectNoSeriousViolations } from "./accessibility";
import { practiceTabReady } from "./home_support";

/**
 * Signs a new account in, waits for the home's practice tab, and opens
 * "/practice" for a given seed session through the app's test hook (the
 * tab's own "start" picks its session by the user's history). The animation
 * notice is marked as shown; the low-volume notice is left as a first session
 * finds it (the browser cannot read the media volume, so the first "Tap to
 * start" starts). `baseUrl` is for pages outside the test runner's base address.
 */
export async function openPractice(page: Page, sessionId: string, baseUrl = ""): Promise<void> {
  const response = await page.request.post(`${baseUrl}/api/auth/sign-up`, {
    headers: { "content-type": "application/json" },
    data: { email: newEmail("practice"), password: "drum practice" },
  });
  if (!response.ok()) throw new Error(`sign-up failed: ${response.status()}`);
  await page.goto(`${baseUrl}/`);
  await setPreference(page, "wasNotesAnimationFeatureAlertShown", true);
  await page.reload();
  await homeShell(page).waitFor({ timeout: 20_000 });
  await practiceTabReady(page);
  await page.evaluate(
    (id) =>
      void (
        window as unknown as { metrovaTestHooks: { navigateToPractice(id: string): Promise<unknown> } }
      ).metrovaTestHooks.navigateToPractice(id),
    sessionId,
  );
  await page.getByTestId("session_view").waitFor();
}

/** A screenshot of the practice screen for a journey step. */
export async function shootPractice(page: Page, name: string): Promise<void> {
  await fontsReady(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/practice/${name}.png` });
  await expectNoSeriousViolations(page, `practice ${name}`);
}

/** The part name over the score lines. */
export function partName(page: Page) {
  return page.locator(".session-part-name");
}

/**
 * Moves on with the "Next" button until `name` is the current part: each
 * press leaves a part for the next one's "Coming up..." step, and a press
 * there enters that part.
 */
export async function nextUntil(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 20 && (await partName(page).textContent()) !== name; i++) {
    const next = page.getByRole("button", { name: "Next" });
    await expect(next).toBeEnabled({ timeout: 15_000 });
    await next.click();
    await page.waitForTimeout(250);
  }
  await expect(partName(page)).toHaveText(name);
}

export { homeShell };
