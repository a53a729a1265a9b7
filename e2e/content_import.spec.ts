/*
 * Runs the administrator's imports of exercise parts and sessions end to end, checking the written
 * documents as well as the screen. Both tests follow one path: open the list, open its import
 * screen, read the count of new items, confirm, wait for the snack bar, then refresh and see
 * nothing new left. The expected counts and ids are written into the tests, so they must change
 * together with the spreadsheet and the seeded content. The new items are found only while they
 * have not been imported yet.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { newEmail, shoot, snackBar } from "./accounts_support";
import { contentDocument, navigate, signedInAccount } from "./admin_support";
import { practiceTabReady, signUpToHome } from "./support/home_support";

// This limit applies to each test as a whole; the second one runs an import and then a drummer's
// sign-up and practice setup.
test.describe.configure({ timeout: 120_000 });

/** The top route: pushed routes stay mounted beneath it, hidden. */
const top = (page: Page) => page.locator(".route:not([hidden])").last();

/** The number a section heading such as "New Items (3)" shows; the list draws only rows in view, so it scrolls there. */
async function sectionCount(screen: Locator, title: string, scrollTo: "top" | "bottom" = "top"): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the target is
  // passed in as an argument. "bottom" scrolls by the list's full height, which brings the last
  // section into view.
  await screen.getByTestId("import_list").evaluate((list, end) => list.scrollTo({ top: end === "top" ? 0 : list.scrollHeight }), scrollTo);
  // The title goes into the pattern unescaped, so it must not hold characters with a special
  // meaning in a regular expression.
  const heading = screen.getByRole("heading", { name: new RegExp(`^${title} \\(\\d+\\)$`) });
  await expect(heading).toBeVisible();
  // Everything but digits is dropped, so "Identical Items (3)" gives 3. A title with a digit of
  // its own would spoil the number: "Level 2 (3)" would give 23.
  return Number((await heading.textContent())?.replace(/\D/g, ""));
}

/**
 * The question is checked before "Yes" is pressed, so an import with an unexpected number of items
 * stops the test before anything is written.
 */
async function confirmImport(page: Page, button: string, question: string) {
  await top(page).getByRole("button", { name: button, exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Confirmation" })).toContainText(question);
  await page.getByRole("button", { name: "Yes" }).click();
}

test("an administrator imports the new parts of the content spreadsheet, which then show as identical", async ({ page }) => {
  await signedInAccount(page, newEmail("importer"), true);
  // The parts list fills the part cache that the import compares with.
  await navigate(page, "/adminExerciseParts");
  // The pattern needs a first digit from 1 to 9, so "Exercise Parts: 0" does not pass and the test
  // waits until parts have loaded. Opening the import earlier would compare against an empty
  // cache.
  await expect(top(page).getByText(/^Exercise Parts: [1-9]/)).toBeVisible();
  await top(page).getByRole("button", { name: "Import parts" }).click();
  let screen = top(page);
  await expect(screen.getByRole("heading", { name: "Import Exercise Parts" })).toBeVisible();
  await expect(screen.getByRole("heading", { name: /^New Items \(3\)$/ })).toBeVisible();
  await expect(screen.getByText("part_single_strokes_quarter_soft___faster")).toBeVisible();
  const different = await sectionCount(screen, "Different Items");
  expect(different).toBeGreaterThan(0);
  await shoot(page, "import-parts-1-fetched");

  await confirmImport(page, "New ^", "Are you sure you want to import 3 exercises?");
  await expect(snackBar(page)).toHaveText("Imported 3 items!");
  expect(await contentDocument(page, "exerciseParts/part_single_strokes_quarter_soft___recorded")).toMatchObject({
    name: "Single strokes, quarter notes, soft recorded",
    partType: "recorded",
  });
  await shoot(page, "import-parts-2-imported");

  screen = top(page);
  await screen.getByRole("button", { name: "Refresh" }).click();
  await expect(screen.getByRole("heading", { name: /^New Items \(0\)$/ })).toBeVisible();
  // The three items counted as new before the import must now be the identical ones. Their section
  // is read at the bottom of the list.
  expect(await sectionCount(screen, "Identical Items", "bottom")).toBe(3);
  await shoot(page, "import-parts-3-identical");
});

test("an administrator imports a new session from the spreadsheet, and a drummer's practice tab offers it", async ({ page, browser }) => {
  await signedInAccount(page, newEmail("importer"), true);
  await navigate(page, "/adminSessions");
  // Waits for a count other than zero, so the import screen is not opened before the sessions have
  // loaded.
  await expect(top(page).getByTestId("sessions_count")).not.toHaveText("Sessions: 0");
  await top(page).getByRole("button", { name: "Import sessions" }).click();
  const screen = top(page);
  await expect(screen.getByRole("heading", { name: "Import Sessions" })).toBeVisible();
  await expect(screen.getByLabel("Type:")).toHaveValue("raz");
  await expect(screen.getByRole("heading", { name: /^New Items \(1\)$/ })).toBeVisible();
  await expect(screen.getByRole("heading", { name: "raz_l1_5min_v0" })).toBeVisible();
  await shoot(page, "import-sessions-1-fetched");

  await confirmImport(page, "Import New", "Are you sure you want to import 1 sessions?");
  await expect(snackBar(page)).toHaveText("Imported 1 sessions!");
  expect(await contentDocument(page, "sessions/raz_l1_5min_v0")).toMatchObject({
    level: "1",
    timeCategory: "5",
    sessionType: "raz",
    orderIndex: 0,
    exerciseIds: ["ex_raz_l1_5min_v0"],
  });
  // Importing a session also writes the exercise it refers to. Its id here is the session's id
  // with "ex_" in front, and the parts must keep this order.
  expect(await contentDocument(page, "exercises/ex_raz_l1_5min_v0")).toMatchObject({
    partIds: ["part_single_strokes_quarter", "part_single_strokes_quarter___faster", "part_single_strokes_8th", "part_freestyle"],
  });
  await shoot(page, "import-sessions-2-imported");

  await screen.getByRole("button", { name: "Refresh" }).click();
  await expect(screen.getByRole("heading", { name: /^New Items \(0\)$/ })).toBeVisible();
  expect(await sectionCount(screen, "Identical Items", "bottom")).toBeGreaterThan(0);
  await screen.getByLabel("Type:").selectOption("drumming_essentials");
  await expect(screen.getByText("Type: course").first()).toBeVisible();
  await shoot(page, "import-sessions-3-course-days");

  // A new drummer at that level, on the daily 5-minute sessions, is offered the imported session: it is first in order.
  const drummer = await (await browser.newContext()).newPage();
  await signUpToHome(drummer, { level: 1, name: "after-import" });
  await practiceTabReady(drummer);
  await drummer.getByTestId("selected_session_type").click();
  // Type raz, level 1 from the sign-up and the 5-minute option together lead to raz_l1_5min_v0,
  // the session imported above.
  await drummer.getByTestId("session_type_raz").click();
  await drummer.getByTestId("time_option_5").click();
  await practiceTabReady(drummer);
  await drummer.getByTestId("start_practice_button").click();
  // A beginner may first get the introduction video; either route opens for the imported session.
  await expect(drummer.locator('.route[data-session-id="raz_l1_5min_v0"]')).toHaveCount(1);
  await shoot(drummer, "import-sessions-4-drummer-offered");
});
