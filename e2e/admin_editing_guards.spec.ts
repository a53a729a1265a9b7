/*
 * Drives the admin screens in a browser to check what protects the content: forms that refuse bad
 * input, questions asked before a delete or import, and failed writes shown as failures. Screens
 * are reached by route and addressed through the topmost visible one, while dialogs and snack bars
 * are looked up on the whole page. Several results are compared with the stored document as well
 * as the screen. The import test changes network answers on the way, so its order of routes,
 * clicks and waits matters.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { newEmail, snackBar } from "./accounts_support";
import { contentDocument, navigate, signedInAccount } from "./admin_support";

test.describe.configure({ timeout: 120_000 });

/** The top route: pushed routes stay mounted beneath it, hidden. */
const top = (page: Page) => page.locator(".route:not([hidden])").last();

/** Creates a document from a list's add button and waits for its editor. */
async function addFromList(page: Page, route: string, button: string, hint: string, id: string): Promise<Locator> {
  // Navigation comes first because the add button is looked up in whichever route is on top.
  await navigate(page, route);
  await top(page).getByRole("button", { name: button }).click();
  await page.getByRole("textbox", { name: hint }).fill(id);
  await page.getByRole("button", { name: "Confirm" }).click();
  // A locator is resolved anew at each use, so this one means the route on top at that moment, not
  // this editor for good. Waiting for the id as heading makes sure the editor has arrived; after
  // another navigation the returned locator points elsewhere.
  const editor = top(page);
  await expect(editor.getByRole("heading", { name: id })).toBeVisible();
  return editor;
}

/** The number a section heading such as "New Items (3)" shows, scrolled to the top of the list, which draws only rows in view. */
async function sectionCount(screen: Locator, title: string): Promise<number> {
  // Further down the list the heading may not be drawn at all, and the lookup would time out.
  await screen.getByTestId("import_list").evaluate((list) => list.scrollTo({ top: 0 }));
  // The title goes into the pattern unescaped, so it must be free of characters with a special
  // meaning there.
  const heading = screen.getByRole("heading", { name: new RegExp(`^${title} \\(\\d+\\)$`) });
  await expect(heading).toBeVisible();
  // Drops everything but the digits: "New Items (12)" gives 12. A title with a digit of its own
  // would spoil the number.
  return Number((await heading.textContent())?.replace(/\D/g, ""));
}

/** Waits for an import screen's fetch: new items listed, and the ring of the refresh button gone. */
async function fetched(screen: Locator): Promise<void> {
  // The heading is awaited first, because a missing ring alone could also mean that the fetch has
  // not begun. A count of 0 does not match, so this suits only imports that have something new.
  await expect(screen.getByRole("heading", { name: /^New Items \([1-9]\d*\)$/ })).toBeVisible();
  await expect(screen.getByRole("button", { name: "Refresh" }).getByRole("progressbar")).toHaveCount(0);
}

/** Opens an import button's question, checks the number it names, and cancels. */
async function askedCount(page: Page, button: string, question: string) {
  await top(page).getByRole("button", { name: button, exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Confirmation" });
  // The question has words on both sides of its number, so an expected 5 cannot match a shown 15.
  await expect(dialog).toContainText(question);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  // The dialog must be gone before the next question is asked, or the next lookup could find this
  // one.
  await expect(dialog).toHaveCount(0);
}

test("the editors show why they refuse a form, and an exercise keeps its parts in the order listed", async ({ page }) => {
  await signedInAccount(page, newEmail("admin-forms"), true);
  // The time in base 36 keeps the ids of repeated runs apart.
  const suffix = Date.now().toString(36);

  // The session editor names every field it refuses.
  const session = await addFromList(page, "/adminSessions", "Add Session", "Session Id", `guard_session_${suffix}`);
  // Both typed values are refused, and the three choices are left unset, so one Save has to bring
  // up all five messages together.
  await session.getByLabel("Video Aspect Ratio").fill("16/9");
  await session.getByLabel("Order Index").fill("2.5");
  await session.getByRole("button", { name: "Save" }).click();
  for (const text of [
    "Enter a valid aspect ratio",
    "Enter a valid order index",
    "Please select a Session type",
    "Please select a Level",
    "Please select Time Category",
  ]) {
    await expect(session.getByText(text, { exact: true })).toBeVisible();
  }

  // The exercise editor refuses a missing name, then stores the part ids as listed, not sorted.
  const exerciseId = `guard_exercise_${suffix}`;
  const exercise = await addFromList(page, "/adminExercises", "Add Exercise", "Exercise Id", exerciseId);
  await exercise.getByRole("button", { name: "Save" }).click();
  await expect(exercise.getByText("Name is required", { exact: true })).toBeVisible();
  await exercise.getByLabel("Name").fill("Guarded order");
  // Sorted, these would be alpha, mid, zeta, so an editor that sorts them would fail the
  // comparison below.
  for (const partId of ["part_zeta", "part_alpha", "part_mid"]) {
    await exercise.getByRole("button", { name: "Add part id" }).click();
    await exercise.getByRole("textbox", { name: "part id", exact: true }).fill(partId);
    await exercise.getByRole("button", { name: "Done" }).click();
  }
  await expect(exercise.getByText("Name is required", { exact: true })).toHaveCount(0);
  await exercise.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("dialog", { name: "Confirmation" }).getByRole("button", { name: "Yes" }).click();
  // The success message comes before the read, so the document is fetched after the write has
  // finished.
  await expect(snackBar(page)).toHaveText("Submitted to firebase successfully");
  // Other fields of the document are ignored, but the part ids must match in number and order.
  expect(await contentDocument(page, `exercises/${exerciseId}`)).toMatchObject({
    name: "Guarded order",
    partIds: ["part_zeta", "part_alpha", "part_mid"],
  });
});

test("the admin lists: the log switch follows a tap on its row, a cancelled delete keeps every session, select-all ticks what is shown", async ({
  page,
}) => {
  await signedInAccount(page, newEmail("admin-lists"), true);

  await navigate(page, "/admin");
  const logging = page.getByRole("checkbox", { name: "On screen logging" });
  await expect(logging).not.toBeChecked();
  // Clicks the label text, then further down the box itself; each click must switch the state
  // exactly once.
  await page.getByText("On screen logging", { exact: true }).click();
  await expect(logging).toBeChecked();
  await logging.click();
  await expect(logging).not.toBeChecked();

  // Delete Session asks first; "Cancel" deletes nothing.
  await navigate(page, "/adminSessions");
  const sessions = top(page);
  // Waits for the list to load, since the count read next is what the question and the refreshed
  // list are compared with.
  await expect(sessions.getByTestId("sessions_count")).not.toHaveText("Sessions: 0");
  const listed = await sessions.getByTestId("sessions_count").textContent();
  const firstId = await sessions.getByTestId("session_list_item").first().getByRole("heading").textContent();
  await sessions.getByRole("button", { name: "Delete Session" }).click();
  const question = page.getByRole("dialog", { name: "Delete Sessions" });
  await expect(question).toContainText(`Are you sure you want to delete ${listed?.replace(/\D/g, "")} sessions?`);
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  await sessions.getByRole("button", { name: "Refresh" }).click();
  await expect(sessions.getByTestId("sessions_count")).toHaveText(listed ?? "");
  // The count alone could hide a loss, so the first listed session is also read from the stored
  // content.
  expect(await contentDocument(page, `sessions/${firstId}`)).not.toBeNull();
  await expect(snackBar(page)).toHaveCount(0);

  // Select-all with a filter ticks only the parts shown; the hidden ones stay unticked.
  await navigate(page, "/adminExerciseParts");
  const parts = top(page);
  await expect(parts.getByText(/^Exercise Parts: [1-9]/)).toBeVisible();
  const all = Number((await parts.getByText(/^Exercise Parts: /).textContent())?.replace(/\D/g, ""));
  await parts.getByLabel("Filter by Part ID").fill("single");
  // The total must disappear before the filtered count is read, or the old number could be taken
  // for it.
  await expect(parts.getByText(`Exercise Parts: ${all}`, { exact: true })).toHaveCount(0);
  const shown = Number((await parts.getByText(/^Exercise Parts: /).textContent())?.replace(/\D/g, ""));
  // At least two are needed: one is unticked at the end, and the button should still show a number
  // then.
  expect(shown).toBeGreaterThan(1);
  await parts.getByRole("checkbox", { name: "Select all" }).check();
  const importButton = parts.getByRole("button", { name: "Import parts" });
  // The button carries the number of ticked parts: with 12 shown it reads 12, and 11 after one is
  // unticked.
  await expect(importButton).toHaveText(String(shown));
  await parts.getByRole("button", { name: "Clear filter" }).click();
  await expect(parts.getByText(`Exercise Parts: ${all}`, { exact: true })).toBeVisible();
  // all() takes the boxes present at that moment without waiting, which is why the full count is
  // awaited first.
  for (const box of await parts.getByRole("checkbox", { name: /^Select part_/ }).all()) {
    const id = (await box.getAttribute("aria-label"))?.replace("Select ", "") ?? "";
    if (id.toLowerCase().includes("single")) await expect(box).toBeChecked();
    else await expect(box).not.toBeChecked();
  }
  await parts
    .getByRole("checkbox", { name: /^Select part_single/ })
    .first()
    .uncheck();
  await expect(importButton).toHaveText(String(shown - 1));
});

test("the imports list the rows they leave out, ask about the numbers shown, and show a failed write as failed", async ({ page }) => {
  await signedInAccount(page, newEmail("admin-import-guard"), true);
  // The sheet gains a part row without a name, as sheet row 3 + the rows before it.
  let partRows = 0;
  // The exclamation mark in the range may arrive plain or percent-encoded, and the pattern takes
  // both.
  await page.route(/\/values\/Exercises(!|%21)A3/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { values: string[][] };
    // Counted before the extra row is added. The range starts at sheet row 3, so with 10 real rows
    // these are rows 3 to 12 and the added one is row 13, or 3 + 10.
    partRows = body.values.length;
    body.values.push(["ex_guard_nameless"]);
    await route.fulfill({ response, json: body });
  });
  await navigate(page, "/adminExerciseParts");
  await expect(top(page).getByText(/^Exercise Parts: [1-9]/)).toBeVisible();
  await top(page).getByRole("button", { name: "Import parts" }).click();
  const parts = top(page);
  await expect(parts.getByRole("heading", { name: "Import Exercise Parts" })).toBeVisible();
  // The handler has run once the fetch is done, so the row count used below is set by then.
  await fetched(parts);
  const newCount = await sectionCount(parts, "New Items");
  expect(newCount).toBeGreaterThan(0);
  const rejected = parts.getByRole("region", { name: "Rows left out" });
  await expect(rejected.getByRole("heading", { name: "Rows left out (1)" })).toBeVisible();
  await expect(rejected).toContainText(`Row ${3 + partRows}: ex_guard_nameless`);
  const different = await sectionCount(parts, "Different Items");
  await askedCount(page, "Diff ^", `Are you sure you want to import ${different} exercises?`);

  // Every write of the import is held, then refused: the ring turns while it writes, and the outcome is red.
  await page.route(/\/api\/documents\/doc\/content\/v2\/exerciseParts\//, async (route) => {
    // Reads go through untouched; other requests for a part are held and refused.
    if (route.request().method() === "GET") return route.continue();
    // The hold gives the ring time to be seen; an instant refusal could end before the check
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ status: 503, json: { error: { code: "unavailable", message: "held by the test" } } });
  });
  await top(page).getByRole("button", { name: "New ^", exact: true }).click();
  await page.getByRole("dialog", { name: "Confirmation" }).getByRole("button", { name: "Yes" }).click();
  await expect(parts.getByRole("button", { name: "Refresh" }).getByRole("progressbar")).toBeVisible();
  await expect(snackBar(page)).toContainText("Error while saving session: ");
  await expect(snackBar(page)).toHaveClass(/snack-bar-failure/);
  await expect(parts.getByRole("button", { name: "Refresh" }).getByRole("progressbar")).toHaveCount(0);
  // The refusals were answered here and never forwarded, so no such document may exist.
  expect(await contentDocument(page, "exerciseParts/part_single_strokes_quarter_soft___recorded")).toBeNull();
  // Waits for handlers still holding a request, so that none of them reaches into the sessions
  // import.
  await page.unrouteAll({ behavior: "wait" });

  // The sessions import asks about the number of the list each button imports.
  await navigate(page, "/adminSessions");
  await expect(top(page).getByTestId("sessions_count")).not.toHaveText("Sessions: 0");
  await top(page).getByRole("button", { name: "Import sessions" }).click();
  const sessions = top(page);
  await expect(sessions.getByRole("heading", { name: "Import Sessions" })).toBeVisible();
  await fetched(sessions);
  // Read one after the other, as each reading scrolls the same list.
  const counts = { new: await sectionCount(sessions, "New Items"), different: await sectionCount(sessions, "Different Items") };
  const total = Number((await sessions.getByText(/^Imported Sessions: /).textContent())?.replace(/\D/g, ""));
  // Three different numbers, so that a button that asks about another list's number shows.
  expect(new Set([counts.new, counts.different, total]).size).toBe(3);
  // Each question is cancelled, so nothing is imported and the numbers read above hold for all
  // three.
  await askedCount(page, "Import Diff", `Are you sure you want to import ${counts.different} sessions?`);
  await askedCount(page, "Import New", `Are you sure you want to import ${counts.new} sessions?`);
  await askedCount(page, "Import All", `Are you sure you want to import ${total} sessions?`);
});
