import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { expect, type Page } from "@playwright/test";
import { fillCredentials, homeShell, newEmail, openSignInMethodPage } from "../accounts_support";

/** The data folder of the backend this run started (set by the Playwright config). */
function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error("E2E_DATA_DIR is not set; run the journeys through the Playwright config");
  return dir;
}

/** Stores a preference the way the app's local preferences do. */
export async function setStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`metrova.${k}`, JSON.stringify(v)), [key, value] as const);
}

/**
 * Opens the app signed out with onboarding finished and the onboarding's level
 * preference set, then signs up by e-mail; resolves with the new account's id
 * once the home shell shows its tabs.
 */
export async function signUpToHome(
  page: Page,
  options: { level: number; name: string },
): Promise<{ email: string; password: string; uid: string }> {
  await openSignInMethodPage(page);
  // Preferences are read when the app starts.
  await setStoredValue(page, "userLevel", options.level);
  await page.reload();
  const email = newEmail(options.name);
  const password = "drum every day";
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await fillCredentials(page, "signUpForm", email, password);
  await page.getByTestId("signUpForm_signup_button").click();
  await expect(homeShell(page)).toBeVisible();
  return { email, password, uid: await signedInUid(page) };
}

/** The id of the account the browser is signed in with. */
export async function signedInUid(page: Page): Promise<string> {
  const body = (await (await page.request.get("/api/auth/session")).json()) as { account: { uid: string } | null };
  if (!body.account) throw new Error("nobody is signed in");
  return body.account.uid;
}

/** The Practice tab once its load has finished (the start button is enabled). */
export async function practiceTabReady(page: Page): Promise<void> {
  await expect(page.getByTestId("practice_setup_page")).toBeVisible();
  await expect(page.getByTestId("start_practice_button")).toBeEnabled();
  await expect(page.getByRole("progressbar", { name: "Loading sessions" })).toHaveCount(0);
}

/** Opens the session-type list from the Practice tab and chooses the type `key`, then waits for its sessions. */
export async function chooseType(page: Page, key: string): Promise<void> {
  await page.getByTestId("selected_session_type").click();
  await expect(page.getByTestId("session_type_list")).toBeInViewport();
  await page.getByTestId(`session_type_${key}`).click();
  await expect(page.getByTestId("start_practice_button")).toBeInViewport();
  await practiceTabReady(page);
}

/**
 * The page of the top route of that name. Whatever screen it shows, the
 * navigator marks it with `data-session-id` when it was opened for a session.
 */
export function route(page: Page, name: string) {
  return page.locator(`.route[data-route="${name}"]:not([hidden])`);
}

/** The session ids of every open page of that route, bottom first. */
export async function openedSessionIds(page: Page, name: string): Promise<(string | null)[]> {
  return page.locator(`.route[data-route="${name}"]`).evaluateAll((els) => els.map((e) => e.getAttribute("data-session-id")));
}

/** Writes a document as the signed-in user, through the document API (timestamps in its wire form). */
export async function putDocument(page: Page, path: string, data: Record<string, unknown>, method: "PUT" | "PATCH" = "PUT"): Promise<void> {
  const response = await page.request.fetch(`/api/documents/doc/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    data: { data },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A database time stamp in the document API's wire form. */
export function wireTime(date: Date): { $timestamp: [number, number] } {
  return { $timestamp: [Math.floor(date.getTime() / 1000), 0] };
}

/** What the backend still holds of an account: its login, its documents and its files. */
export function backendRecordsOf(uid: string): { accounts: number; documents: string[]; files: string[] } {
  const db = new Database(join(dataDir(), "metrova.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const accounts = (db.prepare("SELECT COUNT(*) AS n FROM auth_accounts WHERE uid = ?").get(uid) as { n: number }).n;
    const documents = (
      db
        .prepare(
          "SELECT path FROM documents WHERE path = ? OR path LIKE ? OR (parent = 'userSessions' AND json_extract(data, '$.userId') = ?)",
        )
        .all(`users/${uid}`, `users/${uid}/%`, uid) as { path: string }[]
    ).map((r) => r.path);
    const files = (db.prepare("SELECT path FROM files WHERE path LIKE ?").all(`recordings/${uid}/%`) as { path: string }[]).map(
      (r) => r.path,
    );
    return { accounts, documents, files };
  } finally {
    db.close();
  }
}

/** Sets the backend's remote configuration for the apps started after it; `null` removes it. */
export function setRemoteConfig(values: Record<string, unknown> | null): void {
  const file = join(dataDir(), "remote_config.json");
  if (values === null) rmSync(file, { force: true });
  else writeFileSync(file, JSON.stringify(values));
}
