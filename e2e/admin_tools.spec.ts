/*
 * Drives the content administration screens in a browser against a running backend. The first test
 * follows one chain, from session to exercise to part to preview practice, in which each step
 * creates the document the next one opens, so its steps can't be reordered. Screens are reached
 * through `top`, because pushed routes stay mounted under one another, and what a screen reports
 * as saved is checked again by reading the stored document with the page's session. The remaining
 * tests cover blank ids, a narrow viewport, and an account without administrator rights, which
 * both the screens and the backend must turn away.
 */
import { expect, type Page, test } from "@playwright/test";
import { newEmail, shoot, snackBar } from "./accounts_support";
import { contentDocument, navigate, signedInAccount } from "./admin_support";

// Applies to each test in this file. The first one may wait up to 30 seconds for the practice
// screen alone, which is all that Playwright's built-in limit allows a whole test.
test.describe.configure({ timeout: 120_000 });

/**
 * Kept as one exact string because the stored `audioVoiceOverJson` is compared with it character
 * for character; added spaces on one side would fail the test. Its id is that of the part created
 * below.
 */
const script = '{"id":"e2e_part","templateId":"basic","items":[{"templateField":"countdown","voiceOverKey":"2_2"}]}';

/**
 * The buttons are looked up on the whole page. That finds a single Submit because role queries
 * skip the hidden routes underneath. It returns as soon as Yes is clicked, before the save is
 * known to be done, so callers must wait for the snack bar before they read the stored document.
 */
async function confirmSubmit(page: Page) {
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog", { name: "Confirmation" })).toContainText("Are you sure you want to submit to Firebase?");
  await page.getByRole("button", { name: "Yes" }).click();
}

/** The top route: pushed routes stay mounted beneath it, hidden. */
const top = (page: Page) => page.locator(".route:not([hidden])").last();

// Documents are linked by id alone: the session names e2e_exercise before that exercise exists,
// and the exercise names e2e_part in the same way. Each missing document is then created from the
// dialog that its open button brings up.
test("an administrator edits the content from the admin menu down to a part, and previews it", async ({ page }) => {
  await signedInAccount(page, newEmail("admin"), true);
  await page.getByTestId("home_tab_profile").click();
  // Without `exact`, the text query ignores case and accepts substrings, so any longer text
  // containing "admin" would match too.
  await expect(page.getByTestId("profile_page").getByText("Admin", { exact: true })).toBeVisible();
  await page.getByTestId("profile_page").getByText("Admin", { exact: true }).scrollIntoViewIfNeeded();
  await shoot(page, "admin-0-profile");
  await page.getByTestId("profile_page").getByText("Admin", { exact: true }).click();
  await expect(page.getByRole("heading", { name: "Admin tools" })).toBeVisible();
  await shoot(page, "admin-1-menu");

  // Sessions: filter, add, edit, submit.
  await page.getByRole("button", { name: "Sessions" }).click();
  // A locator is looked up afresh at each use, so `list` means whichever route is on top at that
  // moment. It stands for the session list only until the editor is pushed over it.
  const list = top(page);
  // The total must have left zero before it is read on the next line, or the filter check would
  // compare against a list that had not loaded.
  await expect(list.getByTestId("sessions_count")).not.toHaveText("Sessions: 0");
  // Drops everything but the digits, so "Sessions: 42" gives 42.
  const all = Number((await list.getByTestId("sessions_count").textContent())?.replace(/\D/g, ""));
  await list.getByLabel("Level:").selectOption("1");
  // Waits for the filter to take effect. The loop below needs this because `all()` takes the rows
  // present at that instant and does not wait. It also relies on some sessions having a level
  // other than "1".
  await expect(list.getByTestId("sessions_count")).not.toHaveText(`Sessions: ${all}`);
  for (const row of await list.getByTestId("session_list_item").all()) await expect(row).toContainText("Level: 1");
  await shoot(page, "admin-2-sessions-filtered");
  await list.getByRole("button", { name: "Add Session" }).click();
  await page.getByRole("textbox", { name: "Session Id" }).fill("e2e_session");
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(snackBar(page)).toHaveText("Session Added!");
  const editor = top(page);
  await expect(editor.getByRole("heading", { name: "e2e_session" })).toBeVisible();
  // The default for a new session is 4/3, written as JavaScript prints that double. Select values
  // are strings, so every digit has to agree.
  await expect(editor.getByLabel("Video Aspect Ratio")).toHaveValue("1.3333333333333333");
  await editor.getByLabel("Name", { exact: true }).fill("Journey groove");
  // A plain click rather than `confirmSubmit`, because the form is still incomplete and must
  // answer with its validation message instead of the confirmation dialog.
  await editor.getByRole("button", { name: "Submit" }).click();
  await expect(editor.getByText("Please select a Level")).toBeVisible();
  // Chosen by position, so the test does not depend on a type's name. The stored document is
  // accordingly not checked for its session type.
  await editor.getByLabel("Session Type").selectOption({ index: 1 });
  await editor.getByLabel("Level", { exact: true }).selectOption("1");
  await editor.getByLabel("Time Category").selectOption("10");
  // Adds an empty row on purpose. The submit after it must be refused with a message that counts
  // rows from 1.
  await editor.getByRole("button", { name: "Add exercise id" }).click();
  await editor.getByRole("button", { name: "Submit" }).click();
  await expect(editor.getByText("Exercise id 1: An id can't be empty")).toBeVisible();
  await editor.getByRole("textbox", { name: "exercise id", exact: true }).fill("e2e_exercise");
  // Closes the row's text field. The create dialog's "Exercise Id" is looked up later without
  // regard to case, and a row still being edited could match it as well.
  await editor.getByRole("button", { name: "Done" }).click();
  await confirmSubmit(page);
  await expect(snackBar(page)).toHaveText("Submitted to firebase successfully");
  // Checks what the backend holds rather than what the editor shows. Fields not listed here may
  // have any value, but `exerciseIds` must be exactly this one-element array.
  expect(await contentDocument(page, "sessions/e2e_session")).toMatchObject({
    name: "Journey groove",
    level: "1",
    timeCategory: "10",
    exerciseIds: ["e2e_exercise"],
  });
  await shoot(page, "admin-3-session-submitted");

  // A missing exercise, then a missing part, created on the spot.
  await editor.getByRole("button", { name: "Open exercise" }).click();
  await expect(page.getByRole("dialog")).toContainText("The exercise id doesn't exist, would you like to create it?");
  // The dialog opens with the id the session already refers to, so accepting it unchanged creates
  // the very document the reference was missing.
  await expect(page.getByRole("textbox", { name: "Exercise Id" })).toHaveValue("e2e_exercise");
  await page.getByRole("button", { name: "Create" }).click();
  await expect(snackBar(page)).toHaveText("Exercise Added!");
  // Once this route is open, `editor` resolves to it as well, since both are the same lazy query
  // for the top route. Session fields can't be reached again until this route is closed.
  const exerciseEditor = top(page);
  await expect(exerciseEditor.getByRole("heading", { name: "e2e_exercise" })).toBeVisible();
  await exerciseEditor.getByLabel("Name").fill("Journey exercise");
  await exerciseEditor.getByRole("button", { name: "Add part id" }).click();
  await exerciseEditor.getByRole("textbox", { name: "part id", exact: true }).fill("e2e_part");
  await exerciseEditor.getByRole("button", { name: "Done" }).click();
  await confirmSubmit(page);
  // The session's submit showed the same words. "Exercise Added!" was seen in between, so this
  // message belongs to the exercise.
  await expect(snackBar(page)).toHaveText("Submitted to firebase successfully");
  await shoot(page, "admin-4-exercise-submitted");
  await exerciseEditor.getByRole("button", { name: "Open part" }).click();
  await expect(page.getByRole("dialog")).toContainText("The exercise part id doesn't exist, would you like to create it?");
  await page.getByRole("button", { name: "Create" }).click();
  await expect(snackBar(page)).toHaveText("Exercise Part Added!");

  // The part: a level entry, a score line, the voice-over; a script that is no script is refused.
  const partEditor = top(page);
  await expect(partEditor.getByRole("heading", { name: "e2e_part" })).toBeVisible();
  // Given an array, `toHaveText` demands these options in this order and no others.
  await expect(partEditor.getByLabel("Part Type").locator("option")).toHaveText(["normal", "recorded", "faster", "freestyle"]);
  await partEditor.getByLabel("Name").fill("Journey part");
  // Values and labels of levels are one apart: value "1" carries the label "Beginner 2". The
  // panel, the stored `levelProps` and the preview's level list therefore all speak of the same
  // level.
  const panel = partEditor.getByTestId("level_panel_1");
  await panel.getByRole("button", { name: "Beginner 2" }).click();
  await panel.getByRole("button", { name: "Validate and Save" }).click();
  await expect(snackBar(page)).toHaveText("Invalid");
  // More than one BPM field is still empty and may show this message; `first()` keeps the strict
  // locator from failing on several matches.
  await expect(panel.getByText("Please enter a valid BPM.").first()).toBeVisible();
  await panel.getByLabel("Default BPM").fill("72");
  await panel.getByLabel("Recorded BPM").fill("80");
  await panel.getByLabel("Video URL").fill("/assets/videos/single_strokes_8th.mp4");
  await panel.getByLabel("Repetitions").fill("2");
  await panel.getByRole("button", { name: "Validate and Save" }).click();
  // The whole text is compared, so the "Invalid" left from the first attempt can't pass for
  // "Valid".
  await expect(snackBar(page)).toHaveText("Valid");
  // The delete button shows that the entry was kept in the panel, beyond being judged valid.
  await expect(panel.getByRole("button", { name: "Delete Beginner 2 entry" })).toBeVisible();
  const scores = partEditor.getByTestId("score_line_list");
  await scores.getByRole("button", { name: "Add score line" }).click();
  await scores.getByRole("button", { name: "Scores" }).click();
  await scores.getByLabel("Image URL").fill("/assets/score_lines/single_strokes_quarter.svg");
  await scores.getByLabel("Repetitions").fill("2");
  const voiceOver = partEditor.getByTestId("voice_over_editor");
  await voiceOver.getByRole("button", { name: "Audio Voice Over JSON" }).click();
  // An empty array is well-formed JSON but not an object, so this tries the check on the script's
  // shape rather than the parser.
  await voiceOver.getByLabel("Edit Audio Voice Over JSON").fill("[]");
  await voiceOver.getByRole("button", { name: "Validate" }).click();
  await expect(snackBar(page)).toHaveText("Invalid JSON");
  // A failed Validate does not block Submit. The confirmation still appears, and the refusal comes
  // from the save itself.
  await confirmSubmit(page);
  await expect(snackBar(page)).toContainText("Error while saving ExercisePart: A voice-over script is a JSON object");
  // "Journey part" had been typed before the refused submit. The stored name is still the empty
  // one the part was created with, so the refusal did not let the name through.
  expect(await contentDocument(page, "exerciseParts/e2e_part")).toMatchObject({ name: "" });
  await voiceOver.getByLabel("Edit Audio Voice Over JSON").fill(script);
  await voiceOver.getByRole("button", { name: "Validate" }).click();
  await expect(snackBar(page)).toHaveText("Valid JSON");
  await shoot(page, "admin-5-part-editor");
  await confirmSubmit(page);
  await expect(snackBar(page)).toHaveText("Submitted to firebase successfully");
  // The numbers were typed as text, yet they must be stored as numbers: 72 matches here and "72"
  // would not. Both arrays must hold exactly one entry.
  expect(await contentDocument(page, "exerciseParts/e2e_part")).toMatchObject({
    name: "Journey part",
    audioVoiceOverJson: script,
    scores: [{ imageUrl: "/assets/score_lines/single_strokes_quarter.svg", repetitions: 2 }],
    levelProps: [{ level: "1", defaultBpm: 72, recordedBpm: 80, videoUrl: "/assets/videos/single_strokes_8th.mp4", repetitions: 2 }],
  });
  await shoot(page, "admin-6-part-submitted");

  // The preview page, then the preview practice at level "1".
  await partEditor.getByRole("button", { name: "Preview", exact: true }).click();
  // Looked up inside `partEditor`, because the preview replaces the form within the same route
  // instead of being pushed as a new one.
  const preview = partEditor.getByTestId("exercise_part_preview");
  await expect(preview.getByRole("heading", { name: "Journey part" })).toBeVisible();
  // Selected by its visible label here, while "Level for run" below is set by the value "1"; both
  // name the same level.
  await preview.getByLabel("Select a Level").selectOption({ label: "Beginner 2" });
  await expect(preview.locator("video")).toBeVisible();
  await shoot(page, "admin-7-part-preview");
  await partEditor.getByRole("button", { name: "Edit", exact: true }).click();
  await partEditor.getByLabel("Level for run").selectOption("1");
  await partEditor.getByRole("button", { name: "Preview practice" }).click();
  await expect(page.locator('.route[data-route="/previewPractice"]')).toHaveCount(1);
  // The preview practice runs from stored documents: a session of type "preview" at the chosen
  // level points to ex_preview, which in turn points to the edited part. These reads do not retry,
  // so both documents must be stored by the time the route is mounted.
  expect(await contentDocument(page, "sessions/preview_session")).toMatchObject({
    sessionType: "preview",
    level: "1",
    exerciseIds: ["ex_preview"],
  });
  expect(await contentDocument(page, "exercises/ex_preview")).toMatchObject({ name: "preview", partIds: ["e2e_part"] });
  // The preview practice runs the session as a learner would see it.
  const practice = page.locator('.route[data-route="/previewPractice"]').getByTestId("practice_screen");
  await expect(practice.getByTestId("tap_to_start")).toBeEnabled({ timeout: 30_000 });
  await shoot(page, "admin-8-preview-practice");
  // A first run on this device answers the screen's one-time notices (the new feature, the low volume) first.
  for (let attempt = 0; attempt < 6 && (await practice.getByTestId("tap_to_start").count()) > 0; attempt++) {
    // Each pass does one thing: it dismisses a notice if one covers the screen, otherwise it
    // presses start. With two notices the passes could run start, notice, notice, start, which is
    // four of the six allowed.
    const notice = page.locator(".practice-dialog__scrim");
    if (await notice.isVisible()) await notice.getByRole("button").last().click();
    else await practice.getByTestId("tap_to_start").click();
    // `isVisible` and `count` answer at once, so this pause gives a notice time to appear, or the
    // start button time to go, before the next pass looks.
    await page.waitForTimeout(500);
  }
  // The loop also ends when its six passes are used up, so this is the check that practice really
  // started.
  await expect(practice.getByTestId("tap_to_start")).toHaveCount(0, { timeout: 10_000 });
  await shoot(page, "admin-9-preview-practice-playing");
});

/** The ids of a content collection, read with the page's session. */
async function contentIds(page: Page, collection: string): Promise<string[]> {
  // An empty filter list selects the whole collection. The request carries the page's cookies, so
  // it reads with the signed-in account's rights.
  const response = await page.request.post("/api/documents/query", {
    headers: { "content-type": "application/json" },
    data: { query: { collection: `content/v2/${collection}`, filters: [] } },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { documents: { id: string }[] }).documents.map((d) => d.id);
}

// Tries blank ids at three places: the session editor's dialog, the exercise editor's dialog, and
// a direct request to the backend.
test("the editors' create dialogs refuse an id of blanks and create nothing", async ({ page }) => {
  await signedInAccount(page, newEmail("admin-blank"), true);
  await navigate(page, "/adminSessions");
  await top(page).getByRole("button", { name: "Add Session" }).click();
  await page.getByRole("textbox", { name: "Session Id" }).fill("e2e_blank_ids");
  await page.getByRole("button", { name: "Confirm" }).click();
  const editor = top(page);
  await expect(editor.getByRole("heading", { name: "e2e_blank_ids" })).toBeVisible();
  await editor.getByRole("button", { name: "Add exercise id" }).click();
  // `exact` also makes the match case-sensitive, which tells the row's "exercise id" from the
  // dialog's "Exercise Id".
  await editor.getByRole("textbox", { name: "exercise id", exact: true }).fill("e2e_missing_exercise");
  await editor.getByRole("button", { name: "Done" }).click();

  // The session editor's "create it?" with three blanks.
  await editor.getByRole("button", { name: "Open exercise" }).click();
  // `fill` replaces the id the dialog was opened with.
  await page.getByRole("textbox", { name: "Exercise Id" }).fill("   ");
  await page.getByRole("button", { name: "Create" }).click();
  await expect(snackBar(page)).toHaveText("Failed to add Exercise, error:An id can't be empty");
  await expect(snackBar(page)).toHaveClass(/snack-bar-failure/);
  // A refused creation still closes the dialog. No new editor may open over the session, and the
  // row must keep the reference it had.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(top(page).getByRole("heading", { name: "e2e_blank_ids" })).toBeVisible();
  await expect(editor.getByText("e2e_missing_exercise")).toBeVisible();

  // The exercise editor's "create it?" with blanks, from an exercise created the same way.
  await editor.getByRole("button", { name: "Open exercise" }).click();
  // This differs from the id in the row. The dialog's text decides what is created, so the editor
  // that opens is headed e2e_blank_exercise.
  await page.getByRole("textbox", { name: "Exercise Id" }).fill("e2e_blank_exercise");
  await page.getByRole("button", { name: "Create" }).click();
  const exerciseEditor = top(page);
  await expect(exerciseEditor.getByRole("heading", { name: "e2e_blank_exercise" })).toBeVisible();
  await exerciseEditor.getByRole("button", { name: "Add part id" }).click();
  await exerciseEditor.getByRole("textbox", { name: "part id", exact: true }).fill("e2e_missing_part");
  await exerciseEditor.getByRole("button", { name: "Done" }).click();
  await exerciseEditor.getByRole("button", { name: "Open part" }).click();
  // A tab between spaces shows that other whitespace counts as blank too, not just the space
  // character.
  await page.getByRole("textbox", { name: "Exercise Part Id" }).fill(" \t ");
  await page.getByRole("button", { name: "Create" }).click();
  await expect(snackBar(page)).toHaveText("Failed to add Exercise Part, error:An id can't be empty");
  await expect(top(page).getByRole("heading", { name: "e2e_blank_exercise" })).toBeVisible();
  await shoot(page, "admin-blank-id-refused");

  // The collection must first prove non-empty; otherwise a query that returned nothing would look
  // like the absence of blank ids.
  for (const collection of ["exercises", "exerciseParts"]) {
    const ids = await contentIds(page, collection);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((id) => id.trim() === "")).toEqual([]);
  }
  // The exercise created through the dialog is listed, so the query does show new documents and
  // would have shown a blank one.
  expect(await contentIds(page, "exercises")).toContain("e2e_blank_exercise");
  // Goes past the dialogs with three percent-encoded spaces as the id. The account is an
  // administrator, so the 400 is about the id and not about rights, which would give 403.
  const blank = await page.request.put("/api/documents/doc/content/v2/exercises/%20%20%20", {
    headers: { "content-type": "application/json" },
    data: { data: { id: "   ", name: "" } },
  });
  expect(blank.status()).toBe(400);
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the exercise lists and the part editor fit the screen", async ({ page }) => {
    await signedInAccount(page, newEmail("admin-small"), true);
    // `scrollWidth` is the width the content needs and is never below the viewport's, so 360 means
    // that everything fits. The number must follow the viewport width set above.
    const noSideways = async () => expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await navigate(page, "/admin");
    await page.getByRole("button", { name: "Exercises", exact: true }).click();
    await expect(top(page).getByText(/^Exercises: [1-9]/)).toBeVisible();
    await noSideways();
    await shoot(page, "admin-small-exercises");
    await page.goBack();
    await page.getByRole("button", { name: "Exercise Parts" }).click();
    const parts = top(page);
    // Typed in capitals although the ids are in lower case: the parts found below begin with
    // "part_single", so the filter must ignore case.
    await parts.getByLabel("Filter by Part ID").fill("SINGLE");
    await expect(parts.getByText(/^Exercise Parts: [1-9]/)).toBeVisible();
    const ticks = parts.getByRole("checkbox", { name: /^Select part_/ });
    await ticks.nth(0).check();
    await ticks.nth(1).check();
    // The button is found by its accessible name, while its visible text is the number of ticked
    // parts.
    await expect(parts.getByRole("button", { name: "Import parts" })).toHaveText("2");
    await noSideways();
    await shoot(page, "admin-small-parts");
    await parts
      .getByRole("button", { name: /^part_single/ })
      .first()
      .click();
    const editor = top(page);
    await expect(editor.getByTestId("part_edit_page")).toBeVisible();
    // Waits for the real rhythm name, whose length could change the layout, before the width is
    // measured.
    await expect(editor.getByTestId("rhythm_name")).not.toHaveText("Rhythm Name: Loading rhythm...");
    await noSideways();
    await shoot(page, "admin-small-part-editor");
    await editor.getByRole("button", { name: "Preview", exact: true }).click();
    await expect(editor.getByTestId("exercise_part_preview")).toBeVisible();
    await shoot(page, "admin-small-part-preview");
  });
});

/**
 * Each route is paired with the argument it is opened with. A new administration route has to be
 * added here, or the refusal test below will not cover it.
 */
const adminRoutes: [string, unknown][] = [
  ["/admin", undefined],
  ["/adminSessions", undefined],
  ["/adminExercises", undefined],
  ["/adminExerciseParts", undefined],
  ["/adminImportExerciseParts", []],
  ["/adminImportSessions", undefined],
  ["/previewPractice", "preview_session"],
];

test("a drummer who is no administrator reaches no admin screen, and the backend refuses their content writes", async ({ page }) => {
  const fetched: string[] = [];
  // Registered before the first page load, so requests made while signing in are recorded as well.
  page.on("request", (request) => fetched.push(request.url()));
  await signedInAccount(page, newEmail("drummer"), false);
  await page.getByTestId("home_tab_profile").click();
  // The page must be on screen before the next check, because a count of zero would also hold
  // while it is still loading.
  await expect(page.getByTestId("profile_page")).toBeVisible();
  await expect(page.getByTestId("profile_page").getByText("Admin", { exact: true })).toHaveCount(0);
  for (const [route, argument] of adminRoutes) {
    await navigate(page, route, argument);
    await expect(top(page).getByRole("heading", { name: "Administrators only" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Admin tools" })).toHaveCount(0);
  }
  await shoot(page, "admin-refused");
  // The refusal must come before the administration screens are loaded: no request for
  // admin_screen_switch may have gone out on any of the visits.
  expect(fetched.filter((url) => url.includes("admin_screen_switch"))).toEqual([]);

  const json = { "content-type": "application/json" };
  const write = await page.request.put("/api/documents/doc/content/v2/sessions/drummer_session", {
    headers: json,
    data: { data: { id: "x" } },
  });
  expect(write.status()).toBe(403);
  const remove = await page.request.delete("/api/documents/doc/content/v2/sessionLevels/0", { headers: json });
  expect(remove.status()).toBe(403);
  // A batch names its path in the body instead of the URL, so a rights check on URLs alone would
  // not stop it.
  const batch = await page.request.post("/api/documents/batch", {
    headers: json,
    data: { writes: [{ kind: "delete", path: "content/v2/sessionLevels/1" }] },
  });
  expect(batch.status()).toBe(403);
  // Reading stays open to this account, and the document it tried to delete is still there.
  expect(await contentDocument(page, "sessionLevels/0")).toMatchObject({ key: "0" });
});
