import { execFileSync } from "node:child_process";
import { expect, type Page } from "@playwright/test";
import { createAccount, setPreference } from "./accounts_support";

export const password = "drum-admin-42";

type Hooks = { navigateTo(routeName: string, argument?: unknown): Promise<unknown>; loadProfile(): Promise<boolean> };

/** Runs a test hook once the root view is on screen, and returns what it resolves with. */
export async function hook<T>(page: Page, run: (hooks: Hooks) => Promise<T> | T): Promise<T> {
  await page.waitForFunction(() => "metrovaTestHooks" in window && document.querySelector(".root-page") !== null);
  return (await page.evaluate(`(${run.toString()})(window.metrovaTestHooks)`)) as T;
}

/** Pushes a named route, as a screen would, without waiting for it to close. */
export async function navigate(page: Page, route: string, argument?: unknown): Promise<void> {
  await page.waitForFunction(() => "metrovaTestHooks" in window && document.querySelector(".root-page") !== null);
  await page.evaluate(
    ([r, a]) => {
      void (window as unknown as { metrovaTestHooks: Hooks }).metrovaTestHooks.navigateTo(r as string, a);
    },
    [route, argument] as const,
  );
}

/** Makes an account an administrator with the admin command, against this run's data folder. */
export function grantAdmin(email: string): void {
  execFileSync("npm", ["run", "--silent", "admin", "--", "grant", email], {
    env: { ...process.env, METROVA_DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: "pipe",
  });
}

/**
 * Signs up an account (an administrator when `admin`), signs it in in the
 * browser with the onboarding finished, and loads its profile from the
 * backend, as the app does after sign-in.
 */
export async function signedInAccount(page: Page, email: string, admin: boolean): Promise<void> {
  await page.goto("/");
  await setPreference(page, "KfinishedOnboarding", true);
  await createAccount(page, email, password);
  if (admin) grantAdmin(email);
  const signIn = await page.request.post("/api/auth/sign-in", {
    headers: { "content-type": "application/json" },
    data: { email, password },
  });
  expect(signIn.ok()).toBe(true);
  await page.reload();
  await expect(page.getByTestId("home_tab_profile")).toBeVisible();
  expect(await hook(page, (h) => h.loadProfile())).toBe(admin);
}

/** A content document as the backend stores it, read with the page's session; null when there is none. */
export async function contentDocument(page: Page, path: string): Promise<Record<string, unknown> | null> {
  const response = await page.request.get(`/api/documents/doc/content/v2/${path}`);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { document: { data: Record<string, unknown> | null } | null };
  return body.document?.data ?? null;
}
