/*
 * Seeds a signed-in user, a finished run and a recorded take, opens the notes or summary screen,
 * and checks both what the page shows and what ends up in the stored documents and on the device.
 * The helpers must run in order: the account first, then the documents and the take file, then the
 * screen that reads them. Request interceptions are likewise registered before the screen is
 * opened. Tests in the `describe` group share one file on disk, `remote_config.json`, which turns
 * automatic upload on and is removed after each of them.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { homeShell, shoot, snackBar } from "./accounts_support";
import { expectNoSeriousViolations } from "./support/accessibility";
import { getDocument, openNotes, openSummary, putDocument, putTake, signedInUser, storedTime, takeExists } from "./summary_support";

/**
 * The end-video test also looks for this id in query responses, to pick the document it changes.
 */
const sessionId = "raz_l0_20min_v1";
/**
 * These values reappear in expected results: `partId` in the take's file name and test id, the
 * name and tempo in the row "Flams on quarters - 80bpm", and the ids and tempo in the storage
 * path.
 */
const part = { partId: "part_flams_quarter", parentExerciseId: "ex_flams_quarter_f", partName: "Flams on quarters", bpm: 80 };

/** A finished run of `sessionId` by `uid`, with one recorded part. */
function run(uid: string, id: string, recordingUrl: string, more: Record<string, unknown> = {}) {
  // `more` is spread last, so a test can override any default, such as an empty
  // `selfEvaluationAnswer`. The practice time of 1,320,000 ms is 22 minutes, while the start and
  // completion times lie 24 minutes apart, so the two can be told apart on screen.
  return {
    id,
    dbSessionId: sessionId,
    userId: uid,
    startedAt: storedTime(Date.now() - 25 * 60_000),
    completedAt: storedTime(Date.now() - 60_000),
    notes: "",
    selfEvaluationAnswer: "",
    totalPracticeTimeMs: 1_320_000,
    exerciseParts: [{ ...part, recordingUrl }],
    userCourseId: null,
    ...more,
  };
}

/** A signed-in user with a profile and a finished run whose one take is on the device. */
async function seedRun(page: Page, name: string, user: Record<string, unknown>, more: Record<string, unknown> = {}) {
  // Must come first: the writes below are made from the loaded page as this user, and their paths
  // and contents need the returned id.
  const uid = await signedInUser(page, name);
  const runId = `run-${name}-${Date.now()}`;
  const fileName = `${runId}_${part.partId}.mp4`;
  await putDocument(page, `users/${uid}`, { id: uid, ...user });
  // `putTake` is awaited while the arguments are built, so the file is on the device before a run
  // document that names it exists.
  await putDocument(page, `userSessions/${runId}`, run(uid, runId, await putTake(page, fileName), more));
  return { uid, runId, fileName };
}

test.describe("after the session: notes and summary", () => {
  // Without `E2E_DATA_DIR` the join yields a bare file name, relative to the working directory.
  const remoteConfig = join(process.env.E2E_DATA_DIR ?? "", "remote_config.json");
  // Keeps automatic upload from carrying over into tests that rely on it being off. `force` lets
  // the removal pass when a test never wrote the file.
  test.afterEach(() => rmSync(remoteConfig, { force: true }));

  test("rate, note, see and play the take's waveform, finish home, then reopen the run with its note", async ({ page }) => {
    // The longer waits below can add up to 57 seconds (15 + 15 + 12 + 15) before counting any of
    // the other steps.
    test.setTimeout(90_000);
    // Takes are uploaded after the session on this backend.
    writeFileSync(remoteConfig, JSON.stringify({ autoUploadUserRecordings: true }));
    const { uid, runId, fileName } = await seedRun(page, "summary", { totalPracticeTimeMs: 1_320_000, completedSessionsCount: 1 });

    await openNotes(page, runId);
    await expect(page.getByRole("heading", { name: "Session Notes" })).toBeVisible();
    // No way onward is offered until a rating has been chosen.
    await expect(page.getByTestId("session_notes_main_button")).toHaveCount(0);
    // The browser's back does not leave the notes screen.
    await page.goBack();
    // The notes screen is visible already, so the next check would pass at once; the pause gives a
    // late navigation time to show itself.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("session_notes")).toBeVisible();
    await shoot(page, "summary_journey_1_rating");
    await expectNoSeriousViolations(page, "the notes screen, rating");
    await page.getByRole("button", { name: "😉 Confident" }).click();
    // The same button leads from rating to notes and, further down, from notes to the summary.
    await page.getByTestId("session_notes_main_button").click();
    await expect(page.getByText("Jot some notes and thoughts about your session")).toBeVisible();
    await page.getByLabel("Session notes").fill("Flams felt even at 80.");
    await shoot(page, "summary_journey_2_notes");
    await expectNoSeriousViolations(page, "the notes screen, notes");
    await page.getByTestId("session_notes_main_button").click();

    // A locator is looked up again at each use, so this one also serves for the summary reopened
    // at the end of the test.
    const summary = page.getByTestId("session_summary");
    await expect(summary.getByRole("heading", { name: "You did it!" })).toBeVisible();
    // 1,320,000 ms / 60,000 = 22 minutes.
    await expect(summary.getByTestId("summary_total_time")).toHaveText("22 minutes");
    const take = summary.getByTestId(`summary_take_${part.partId}`);
    await expect(take.getByText("Flams on quarters - 80bpm")).toBeVisible();
    await expect(take.getByTestId("painted_waveform")).toBeVisible({ timeout: 15_000 });
    // The upload has to be complete before "Finish Session" is pressed, because the later checks
    // expect a storage URL in the run and no local file.
    await expect(take.getByRole("status")).toHaveText("Uploaded", { timeout: 15_000 });
    await take.getByRole("button", { name: "Play recording" }).click();
    await expect(take.getByRole("button", { name: "Pause recording" })).toBeVisible();
    await shoot(page, "summary_journey_3_summary_playing");
    await expectNoSeriousViolations(page, "the summary");
    await take.getByRole("button", { name: "Pause recording" }).click();
    await expect(take.getByRole("button", { name: "Play recording" })).toBeVisible();
    // Resumed, the 8-second take plays on to its end, and the button turns back to play.
    await take.getByRole("button", { name: "Play recording" }).click();
    // Seeing "Pause recording" first proves that playback resumed. Otherwise the next check could
    // match the play button left from before the click and pass without the take reaching its end.
    await expect(take.getByRole("button", { name: "Pause recording" })).toBeVisible();
    await expect(take.getByRole("button", { name: "Play recording" })).toBeVisible({ timeout: 12_000 });
    await expect(summary.getByTestId("summary_notes")).toContainText("😉 Confident");
    await expect(summary.getByTestId("summary_notes")).toContainText("Flams felt even at 80.");
    await summary.getByRole("button", { name: "Finish Session" }).scrollIntoViewIfNeeded();
    await shoot(page, "summary_journey_3_summary_buttons");

    await summary.getByRole("button", { name: "Finish Session" }).click();
    await expect(homeShell(page)).toBeVisible();
    await expect(page.getByTestId("session_summary")).toHaveCount(0);
    // Polled, since the file may still be there for a moment after the home page appears.
    await expect.poll(() => takeExists(page, fileName)).toBe(false);
    const stored = await getDocument(page, `userSessions/${runId}`);
    // "😉 Confident" is stored as the string "3", not as its label.
    expect(stored).toMatchObject({ notes: "Flams felt even at 80.", selfEvaluationAnswer: "3" });
    // The path is built from user, run, exercise and part, with the tempo in the file name; for
    // this part it ends in `ex_flams_quarter_f/part_flams_quarter-80bpm.mp4`.
    expect((stored.exerciseParts as Array<Record<string, unknown>>)[0].recordingStorageUrl).toBe(
      `recordings/${uid}/${runId}/${part.parentExerciseId}/${part.partId}-80bpm.mp4`,
    );
    await shoot(page, "summary_journey_4_home");

    // Reopened later, the take comes back from storage, with the note, and without "Finish Session".
    await openSummary(page, runId, "previousScreenProgress");
    await expect(summary.getByTestId("painted_waveform")).toBeVisible({ timeout: 15_000 });
    await expect(summary.getByTestId("summary_notes")).toContainText("Flams felt even at 80.");
    await expect(summary.getByRole("button", { name: "Finish Session" })).toHaveCount(0);
    await expect(summary.getByRole("heading", { level: 1 })).not.toHaveText("You did it!");
    await shoot(page, "summary_journey_5_reopened");
  });

  test("a failed upload says so, and Try again uploads the take", async ({ page }) => {
    writeFileSync(remoteConfig, JSON.stringify({ autoUploadUserRecordings: true }));
    // The answer is seeded because this test goes straight to the summary and skips the rating
    // step.
    const { runId } = await seedRun(
      page,
      "retry",
      { totalPracticeTimeMs: 600_000, completedSessionsCount: 1 },
      { selfEvaluationAnswer: "4" },
    );
    let refused = 0;
    // Registered before the summary opens, so that the very first upload request is already
    // caught.
    await page.route("**/api/files/recordings/**", async (route) => {
      // The counter is only touched for PUT requests, because `&&` stops at other methods. The
      // first PUT sees 0 and gets the 503; the next sees 1 and goes on to the backend.
      if (route.request().method() === "PUT" && refused++ === 0) {
        await route.fulfill({
          status: 503,
          contentType: "application/json",
          body: JSON.stringify({ error: { code: "unavailable", message: "busy" } }),
        });
      } else await route.continue();
    });
    await openSummary(page, runId, "previousScreenNotes");
    const status = page.getByTestId(`summary_take_${part.partId}`).getByRole("status");
    await expect(status).toContainText("Upload failed.");
    await shoot(page, "summary_upload_failed");
    await status.getByRole("button", { name: "Try again" }).click();
    // The take's second PUT is let through, so this state comes from a real upload, which the
    // stored document then confirms.
    await expect(status).toHaveText("Uploaded");
    const stored = await getDocument(page, `userSessions/${runId}`);
    expect((stored.exerciseParts as Array<Record<string, unknown>>)[0].recordingStorageUrl).toContain(`${part.partId}-80bpm.mp4`);
  });

  test("without automatic upload the summary says the takes stay on this device until Finish Session", async ({ page }) => {
    // No remote config is written here, which leaves automatic upload off.
    const { runId } = await seedRun(
      page,
      "local",
      { totalPracticeTimeMs: 300_000, completedSessionsCount: 0 },
      { selfEvaluationAnswer: "2" },
    );
    await openSummary(page, runId, "previousScreenNotes");
    await expect(page.getByTestId("summary_takes_on_device")).toHaveText(
      "These recordings stay on this device only until you press “Finish Session”.",
    );
    await expect(page.getByTestId("painted_waveform")).toBeVisible({ timeout: 15_000 });
    // With no upload under way there is no status element at all, unlike in the two upload tests
    // above.
    await expect(page.getByRole("status")).toHaveCount(0);
    await shoot(page, "summary_takes_on_device");
    await page.getByRole("button", { name: "Get session evaluation" }).click();
    const dialog = page.getByRole("dialog", { name: "Session evaluation" });
    await expect(dialog).toContainText("Would you like to get an evaluation of your session?");
    await shoot(page, "summary_evaluation_dialog");
    await expectNoSeriousViolations(page, "the evaluation dialog");
    await dialog.getByRole("button", { name: "Sure!" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(snackBar(page)).toHaveText("Great! We will let you know when it's done!");
    // From here on the screens are captured at 360 by 640, first the summary and then the notes
    // screen of the same run.
    await page.setViewportSize({ width: 360, height: 640 });
    await shoot(page, "summary_small_screen");
    await page.getByRole("button", { name: "Back" }).click();
    await openNotes(page, runId);
    await page.getByRole("button", { name: "😑 Average" }).click();
    await shoot(page, "notes_small_screen");
  });

  test("a take deleted by Finish Session without upload is neither counted nor offered afterwards", async ({ page }) => {
    test.setTimeout(90_000);
    // Automatic upload is off, as by default: the takes stay on the device until "Finish Session".
    const { uid, runId, fileName } = await seedRun(page, "finished-local", { totalPracticeTimeMs: 300_000, completedSessionsCount: 1 });
    await openSummary(page, runId, "previousScreenNotes");
    await expect(page.getByTestId("painted_waveform")).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "Finish Session" }).click();
    await expect(homeShell(page)).toBeVisible();
    // The only copy of the take is gone after this, as nothing was uploaded.
    await expect.poll(() => takeExists(page, fileName)).toBe(false);
    await expect
      .poll(async () => ((await getDocument(page, `userSessions/${runId}`)).exerciseParts as Array<Record<string, unknown>>)[0])
      .not.toHaveProperty("recordingUrl");
    // An older run that still names a take that is gone, and one whose take is on this device.
    const staleId = `run-stale-${Date.now()}`;
    // The path has the form `putTake` returns, but no file is written for it, so the run names a
    // take that does not exist.
    await putDocument(page, `userSessions/${staleId}`, run(uid, staleId, `/temporary/recordings/${staleId}_${part.partId}.mp4`));
    const hereId = `run-here-${Date.now()}`;
    // The one run here with both a path and a real file. Its completion is moved to 3 minutes ago,
    // before that of the other two, which is 1 minute ago by default.
    await putDocument(page, `userSessions/${hereId}`, {
      ...run(uid, hereId, await putTake(page, `${hereId}_${part.partId}.mp4`)),
      completedAt: storedTime(Date.now() - 3 * 60_000),
    });

    await page.getByTestId("home_tab_progress").click();
    await expect(page.getByTestId(`progress_row_${hereId}`)).toBeVisible();
    // Three runs exist: the finished one, the stale one and the one with its take. All count as
    // sessions, but only the last adds a recording, hence 3 and 1.
    await expect(page.getByTestId("progress_counter_sessions")).toContainText("3");
    await expect(page.getByTestId("progress_counter_recordings")).toContainText("1");
    await expect(page.getByTestId(`progress_row_${hereId}`).locator(".home-trailing")).toHaveText("1");
    // A run without an existing take shows no number at all, rather than a 0.
    for (const id of [runId, staleId]) await expect(page.getByTestId(`progress_row_${id}`).locator(".home-trailing")).toHaveCount(0);
    await shoot(page, "progress_only_existing_takes");

    for (const id of [runId, staleId]) {
      await page.getByTestId(`progress_row_${id}`).click();
      const summary = page.getByTestId("session_summary");
      await expect(summary.getByText("No recorded exercises")).toBeVisible();
      await expect(summary.getByText("Loading recording failed.")).toHaveCount(0);
      await expect(summary.getByRole("button", { name: "Play recording" })).toHaveCount(0);
      // The loop has to return to the progress page before it can click the next run's row.
      await summary.getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId("progress_page")).toBeVisible();
    }
    // The counterpart to the loop: a run whose file exists does offer playback, so the missing
    // buttons above are tied to the missing takes.
    await page.getByTestId(`progress_row_${hereId}`).click();
    await expect(page.getByTestId("session_summary").getByRole("button", { name: "Play recording" })).toBeVisible({ timeout: 15_000 });
  });

  test("a course run's end video plays in the popup player: its error view, Retry, and a tap outside closes it", async ({ page }) => {
    const { runId } = await seedRun(
      page,
      "end-video",
      { totalPracticeTimeMs: 600_000, completedSessionsCount: 3 },
      { userCourseId: "uc-end" },
    );
    const videoUrl = "/assets/videos/e2e_end_of_session.mp4";
    // Tells the first load, which must fail, from those after it. Request 1 gets a 404 and brings
    // up the error view; request 2 and later get a playable file, so Retry can succeed.
    let videoRequests = 0;
    await page.route(`**${videoUrl}`, async (route) => {
      videoRequests++;
      if (videoRequests === 1) await route.fulfill({ status: 404, body: "" });
      else
        await route.fulfill({
          status: 200,
          contentType: "video/mp4",
          body: readFileSync(join(import.meta.dirname, "..", "public/assets/videos/rock_beat.mp4")),
        });
    });
    // The content session of this run carries an end-of-session video.
    await page.route("**/api/documents/query", async (route) => {
      // The real query is sent on and only its answer is edited. Documents without `data` or with
      // another id pass through unchanged.
      const response = await route.fetch();
      const body = (await response.json()) as { documents: Array<{ data?: Record<string, unknown> }> };
      for (const doc of body.documents) if (doc.data?.id === sessionId) doc.data.endInstructionsVideoUrl = videoUrl;
      // Answered afresh: the backend's own headers name the compression of a body the browser no longer gets.
      await route.fulfill({ status: response.status(), json: body });
    });
    // Both routes have to be in place by now, since opening the summary is what leads to the
    // popup.
    await openSummary(page, runId, "previousScreenNotes");
    const popup = page.getByTestId("popup_video");
    await expect(popup.getByText("Error loading video")).toBeVisible();
    await shoot(page, "summary_end_video_error");
    await popup.getByRole("button", { name: "Retry" }).click();
    await expect(popup.getByText("Error loading video")).toHaveCount(0);
    await expect(popup.getByRole("slider", { name: "Seek" })).toBeVisible();
    await expect(popup.locator("video")).toBeVisible();
    await shoot(page, "summary_end_video_playing");
    // A tap outside the video closes it and leaves the summary open.
    await page.mouse.click(5, 5);
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId("session_summary").getByRole("heading", { name: "You did it!" })).toBeVisible();
  });

  test("finishing the last step of a course shows the fireworks, which go after 2 seconds", async ({ page }) => {
    const uid = await signedInUser(page, "summary-course");
    const runId = `run-course-${Date.now()}`;
    // Gives `drumming_essentials_day1` to `drumming_essentials_day10`; index 9 is the last step.
    const days = Array.from({ length: 10 }, (_, i) => `drumming_essentials_day${i + 1}`);
    // `completedCoursesCount` starts at 0, so the later checks for 1 show exactly one increment.
    await putDocument(page, `users/${uid}`, {
      id: uid,
      totalPracticeTimeMs: 9_000_000,
      completedSessionsCount: 10,
      completedCoursesCount: 0,
    });
    // All ten steps are completed, and only the last one points to this test's run. The dates step
    // forward a day at a time: index 0 lies 10 days back, index 9 one day back.
    await putDocument(page, `users/${uid}/courses/uc1`, {
      userCourseId: "uc1",
      dbCourseId: "drumming_essentials",
      createdAt: storedTime(Date.now() - 12 * 86_400_000),
      currentCourseItemIndex: 0,
      userCourseItems: days.map((day, i) => ({
        orderIndex: i,
        dbSessionId: day,
        userSessionId: i === 9 ? runId : `earlier-${i}`,
        userCourseId: "uc1",
        dbCourseId: "drumming_essentials",
        state: "completed",
        date: storedTime(Date.now() - (10 - i) * 86_400_000),
        selfEvaluationAnswer: "3",
        recordingsCount: 0,
      })),
    });
    // The overrides tie the run to day 10 and to course `uc1`, matching the last course item
    // above.
    await putDocument(page, `userSessions/${runId}`, {
      ...run(uid, runId, await putTake(page, `${runId}_${part.partId}.mp4`)),
      dbSessionId: days[9],
      userCourseId: "uc1",
    });
    await openNotes(page, runId);
    await page.getByRole("button", { name: "😎 Like a pro" }).click();
    await page.getByTestId("session_notes_main_button").click();
    const fireworks = page.getByTestId("summary_fireworks");
    await expect(fireworks.locator("svg")).toBeVisible();
    // The animation draws: its sparks are paths with outlines.
    await expect.poll(() => fireworks.locator("path[d]").count()).toBeGreaterThan(10);
    await expect(page.getByTestId("session_summary").getByText("Drumming Essentials")).toHaveCount(0);
    // Lets the animation develop before the picture is taken, while staying well inside its 2
    // seconds.
    await page.waitForTimeout(700);
    await page.screenshot({ path: "test-results/summary_journey_6_fireworks.png" });
    await expect(fireworks).toHaveCount(0, { timeout: 3000 });
    expect((await getDocument(page, `users/${uid}`)).completedCoursesCount).toBe(1);
    await shoot(page, "summary_journey_6_after_fireworks");

    // Back to the notes screen and on again: the completion is not counted twice.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("session_notes_main_button").click();
    await expect(page.getByTestId("session_summary")).toBeVisible();
    // An absent element satisfies the next check immediately, so a second is left for repeated
    // fireworks or a repeated count to turn up.
    await page.waitForTimeout(1000);
    await expect(fireworks).toHaveCount(0);
    expect((await getDocument(page, `users/${uid}`)).completedCoursesCount).toBe(1);
  });
});

// Stands outside the `describe` group, so its `afterEach` does not run for this test, which writes
// no remote config.
test("Back from the notes step keeps the answer and the typed notes, and both reach the run and its summary", async ({ page }) => {
  const { runId } = await seedRun(page, "notes-back", { totalPracticeTimeMs: 600_000, completedSessionsCount: 1 });
  await openNotes(page, runId);
  await page.getByRole("button", { name: "🙄 Could be better" }).click();
  // A second choice replaces the first: the `aria-pressed` checks expect just the later button to
  // be pressed.
  await page.getByRole("button", { name: "😎 Like a pro" }).click();
  await expect(page.getByRole("button", { name: "😎 Like a pro" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "🙄 Could be better" })).toHaveAttribute("aria-pressed", "false");
  await page.getByTestId("session_notes_main_button").click();
  await page.getByLabel("Session notes").fill("Left hand lagged on the flams.");
  await page.getByTestId("session_notes").getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("How would you rate your performance in today’s session?")).toBeVisible();
  await expect(page.getByRole("button", { name: "😎 Like a pro" })).toHaveAttribute("aria-pressed", "true");
  await page.getByTestId("session_notes_main_button").click();
  // The text typed before going back must still be in the field, although the rating step was
  // shown in between.
  await expect(page.getByLabel("Session notes")).toHaveValue("Left hand lagged on the flams.");
  await page.getByTestId("session_notes_main_button").click();

  const notes = page.getByTestId("session_summary").getByTestId("summary_notes");
  await expect(notes).toContainText("😎 Like a pro");
  await expect(notes).toContainText("Left hand lagged on the flams.");
  // Polls both fields together, since the write may land after the summary is shown. "😎 Like a
  // pro" is stored as "4".
  await expect
    .poll(async () => {
      const stored = await getDocument(page, `userSessions/${runId}`);
      return [stored.selfEvaluationAnswer, stored.notes];
    })
    .toEqual(["4", "Left hand lagged on the flams."]);
});
