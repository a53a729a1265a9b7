/*
 * Prepares accounts, documents and recorded takes for the session tests and opens the screens
 * under test. Most helpers run inside the page, using its `fetch`, its private file storage and
 * the hooks on `window.metrovaTestHooks`. `signedInUser` therefore has to come first: it creates
 * the account, loads the app and signs in.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { homeShell, newEmail, setPreference } from "./accounts_support";

/**
 * Describes the hooks for the casts below; nothing checks at run time that the page really
 * provides them.
 */
type Hooks = {
  signIn(user: { id: string; admin: boolean }): void;
  navigateTo(route: string, argument?: unknown): Promise<unknown>;
  openSessionSummary(userSessionId: string, previousScreen: string): Promise<unknown>;
};

/** A stored time in the backend's wire form. */
export const storedTime = (ms: number) => ({ $timestamp: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] });

/** A new account, signed in, on the home page; returns its user id. */
export async function signedInUser(page: Page, name: string): Promise<string> {
  // `page.request` shares its cookies with the page, so a session cookie set by this reply also
  // applies to the page's later requests.
  const response = await page.request.post("/api/auth/sign-up", {
    headers: { "content-type": "application/json" },
    data: { email: newEmail(name), password: "drum practice" },
  });
  expect(response.ok()).toBe(true);
  const id = ((await response.json()) as { account: { uid: string } }).account.uid;
  await page.goto("/");
  await setPreference(page, "KfinishedOnboarding", true);
  // The app starts again with the onboarding preference already set.
  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  await page.evaluate((uid) => (window as unknown as { metrovaTestHooks: Hooks }).metrovaTestHooks.signIn({ id: uid, admin: false }), id);
  return id;
}

/** Writes a document as the signed-in user, through the backend's document API. */
export async function putDocument(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const status = await page.evaluate(
    async ([p, d]) =>
      (
        await fetch(`/api/documents/doc/${p}`, {
          method: "PUT",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ data: d }),
        })
      ).status,
    [path, data] as const,
  );
  expect(status, `PUT ${path}`).toBe(200);
}

/**
 * The status is not checked; a reply without a `document` makes the call throw.
 */
export async function getDocument(page: Page, path: string): Promise<Record<string, unknown>> {
  return page.evaluate(async (p) => (await (await fetch(`/api/documents/doc/${p}`)).json()).document.data, path);
}

/** Puts a take on the device where the recorder keeps them: "recordings" of the temporary directory. */
export async function putTake(page: Page, fileName: string, fixture = "take_8s.mp4"): Promise<string> {
  // The bytes cross into the page as a plain number array and become a `Uint8Array` again there.
  const bytes = [...readFileSync(join(import.meta.dirname, "fixtures", fixture))];
  await page.evaluate(
    async ([name, data]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle("temporary", { create: true })).getDirectoryHandle("recordings", {
        create: true,
      });
      // A file of the same name is replaced, as `createWritable` starts from empty unless told to
      // keep the data.
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(data));
      // The written bytes only reach the file once the stream is closed.
      await writable.close();
    },
    [fileName, bytes] as const,
  );
  return `/temporary/recordings/${fileName}`;
}

export async function takeExists(page: Page, fileName: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    // Nothing is created here, so a missing directory or file throws and counts as false, as does
    // any other error.
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle("temporary")).getDirectoryHandle("recordings");
      await folder.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, fileName);
}

export async function openNotes(page: Page, userSessionId: string): Promise<void> {
  // `void` drops the hook's promise, so the call does not wait for it; the visibility check below
  // does the waiting.
  await page.evaluate(
    (id) => void (window as unknown as { metrovaTestHooks: Hooks }).metrovaTestHooks.navigateTo("/session_notes", id),
    userSessionId,
  );
  await expect(page.getByTestId("session_notes")).toBeVisible();
}

export async function openSummary(page: Page, userSessionId: string, previousScreen: string): Promise<void> {
  // The tests pass "previousScreenNotes" for a run just finished and "previousScreenProgress" for
  // one reopened later, where "Finish Session" is absent.
  await page.evaluate(
    ([id, previous]) => void (window as unknown as { metrovaTestHooks: Hooks }).metrovaTestHooks.openSessionSummary(id, previous),
    [userSessionId, previousScreen] as const,
  );
  await expect(page.getByTestId("session_summary")).toBeVisible();
}
