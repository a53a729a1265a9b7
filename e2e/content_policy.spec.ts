/*
 * Loads served pages in a browser and checks that their scripts run without a content-policy
 * violation. The watcher must be set up before the first navigation, since it has to listen before
 * the page's own scripts start; the function it returns is called last, to read what was
 * collected.
 */
import { expect, type Page, test } from "@playwright/test";

/** Collects the content-policy violations a page reports from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list sits on window because the later read is a separate evaluation, which shares only
    // the page's globals with this script.
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

for (const [name, path, ready] of [
  ["the app", "/", "onboarding_welcome_view"],
  ["the practice session page", "/dev/session.html", null],
] as const) {
  test(`${name} runs under the backend's content policy without a violation`, async ({ page }) => {
    const violations = await watchViolations(page);
    const response = await page.goto(path);
    // The headers are checked too, because an empty violation list proves nothing if no policy was
    // sent.
    expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(response?.headers()["x-content-type-options"]).toBe("nosniff");
    // A page without a marker to wait for is given until the network is idle, so its scripts have
    // had time to load before the list is read.
    if (ready) await expect(page.getByTestId(ready)).toBeVisible();
    else await page.waitForLoadState("networkidle");
    expect(await violations()).toEqual([]);
  });
}

test("the account chooser and the reset page run their own scripts under their policy", async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto("/auth/reset?code=none");
  await page.getByLabel("New password", { exact: true }).fill("long enough");
  await page.getByLabel("Repeat the new password").fill("long enough");
  await page.getByRole("button", { name: "Save password" }).click();
  // The page's script ran: it sent the code and shows the refusal.
  await expect(page.getByRole("status")).toContainText("action code is invalid");
  await page.goto("/auth/chooser?provider=google&nonce=n1");
  await expect(page.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  expect(await violations()).toEqual([]);
});
