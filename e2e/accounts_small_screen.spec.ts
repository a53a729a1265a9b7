/*
 * Opens the account screens one after another on a small phone viewport and expects the search for
 * undersized controls to come back empty on each. Each screen must be visible before it is
 * measured, or the previous one would be measured instead.
 */
import { expect, test } from "@playwright/test";
import { smallTargets } from "./support/small_targets";
import { openSignInMethodPage } from "./accounts_support";

test.use({ viewport: { width: 360, height: 640 } });

test("on a 360x640 phone every control of the account screens is at least 44 px", async ({ page }) => {
  await openSignInMethodPage(page);
  // Comparing with an empty list, not a count, makes a failure print the controls that are too
  // small.
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await expect(page.getByTestId("sign_up_page")).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole("button", { name: "Login here" }).click();
  await expect(page.getByTestId("login_page")).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByTestId("reset_password_view")).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test("on a 360x640 phone every control of the onboarding's sign-up step is at least 44 px", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { metrovaTestHooks: { setOnboardingPage(key: string): void } }).metrovaTestHooks.setOnboardingPage(
      "onboarding_sign_up",
    ),
  );
  // Playwright counts an element at opacity 0 as visible, so the wait below reads the opacity
  // itself before anything is measured.
  const step = page.getByTestId("onboarding_sign_up_view");
  // The choices come once the guide's two clips have played.
  await expect(step.locator(".onboarding-fade", { has: page.getByRole("button", { name: "Continue with Email" }) })).toHaveCSS(
    "opacity",
    "1",
    { timeout: 20_000 },
  );
  expect(await smallTargets(page)).toEqual([]);
});
