import { expect, type Page } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/accessibility";

/** A new address for each journey, so runs against one backend never collide. */
export function newEmail(name: string): string {
  return `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Stores a preference the way the app's local preferences do. */
export async function setPreference(page: Page, key: string, value: boolean): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`metrova.${k}`, JSON.stringify(v)), [key, value] as const);
}

/** Opens the app with the onboarding already finished: a signed-out user sees the sign-in method page. */
export async function openSignInMethodPage(page: Page): Promise<void> {
  await page.goto("/");
  await setPreference(page, "KfinishedOnboarding", true);
  await page.reload();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
}

/** Fills the e-mail form of the screen with the given test id prefix. */
export async function fillCredentials(page: Page, form: "loginForm" | "signUpForm", email: string, password: string): Promise<void> {
  await page.getByTestId(`${form}_emailInput_textField`).fill(email);
  await page.getByTestId(`${form}_passwordInput_textField`).fill(password);
}

/** Creates an account straight at the local backend, signed out again in the browser's eyes. */
export async function createAccount(page: Page, email: string, password: string): Promise<void> {
  const response = await page.request.post("/api/auth/sign-up", {
    headers: { "content-type": "application/json" },
    data: { email, password },
  });
  expect(response.ok()).toBe(true);
  await page.context().clearCookies();
}

/** The home shell with its tabs, shown once a signed-in user's onboarding is finished and the profile is loaded. */
export function homeShell(page: Page) {
  return page.locator('[data-testid="home_shell"][data-status="success"]');
}

/** The app-wide snack bar. */
export function snackBar(page: Page) {
  return page.locator(".snack-bar");
}

/** Waits for the web fonts, so screenshots show Rubik. */
export async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/**
 * A screenshot of the whole phone screen, after the fonts and fades have settled; the screen is
 * also checked for serious accessibility faults.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  await fontsReady(page);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/${name}.png` });
  await expectNoSeriousViolations(page, name);
}
