/*
 * Writes a user document and two finished runs straight into the store, then opens the Progress
 * tab and checks what it makes of them. The stored times fall in the UTC evening while the browser
 * runs in Kiritimati, so a date taken from UTC would be a day early in each row. Signing in comes
 * first, because the user's id goes into the documents and the recording paths. The rows and
 * counters are checked next; then the newer run is reopened to see which summary controls a past
 * run keeps, and Back leads to the Progress page again.
 */
import { expect, test } from "@playwright/test";
import { snackBar } from "./accounts_support";
import { putDocument, signedInUser, storedTime } from "./summary_support";

// Fourteen hours ahead of UTC: a run finished in the UTC evening was finished the next morning here.
test.use({ timezoneId: "Pacific/Kiritimati" });

test("past runs: the Progress tab counts every take and reads the drummer's own date, and a run reopens as a past run", async ({
  page,
}) => {
  const uid = await signedInUser(page, "far-east");
  // The time in the id keeps a repeated test from writing over the run of an earlier one.
  const runId = `run-far-east-${Date.now()}`;
  // These totals describe one run of 22 minutes, while two runs are stored below. The counters are
  // expected to read 2 sessions and 32 minutes, so they can't be a plain copy of this document.
  await putDocument(page, `users/${uid}`, { id: uid, level: "0", totalPracticeTimeMs: 1_320_000, completedSessionsCount: 1 });
  // 14 June 2025, 18:30 UTC is Sunday 15 June, 08:30 in Kiritimati.
  const finishedAt = Date.UTC(2025, 5, 14, 18, 30);
  await putDocument(page, `userSessions/${runId}`, {
    id: runId,
    dbSessionId: "raz_l0_20min_v1",
    userId: uid,
    startedAt: storedTime(finishedAt - 22 * 60_000),
    completedAt: storedTime(finishedAt),
    notes: "Steady at 80.",
    selfEvaluationAnswer: "3",
    totalPracticeTimeMs: 1_320_000,
    exerciseParts: [],
    userCourseId: null,
  });

  // An earlier run of the day before, a course step with two takes kept in storage.
  const earlierId = `run-far-east-earlier-${Date.now()}`;
  const take = (partId: string) => ({
    partId,
    parentExerciseId: "ex_flams_quarter_f",
    partName: "Flams on quarters",
    bpm: 80,
    recordingUrl: `/temporary/recordings/${earlierId}_${partId}.mp4`,
    recordingStorageUrl: `recordings/${uid}/${earlierId}/ex_flams_quarter_f/${partId}-80bpm.mp4`,
  });
  await putDocument(page, `userSessions/${earlierId}`, {
    id: earlierId,
    dbSessionId: "raz_l0_20min_v1",
    userId: uid,
    startedAt: storedTime(finishedAt - 86_400_000 - 22 * 60_000),
    completedAt: storedTime(finishedAt - 86_400_000),
    notes: "",
    selfEvaluationAnswer: "2",
    totalPracticeTimeMs: 600_000,
    exerciseParts: [take("part_a"), take("part_b")],
    userCourseId: "uc-far-east",
  });

  await page.getByTestId("home_tab_progress").click();
  // Finished 86_400_000 ms before the other run: 18:30 UTC on Friday 13 June, which is 08:30 on
  // Saturday 14 June in Kiritimati.
  await expect(page.getByTestId(`progress_row_${earlierId}`)).toContainText("SATURDAY, JUN 14");
  await expect(page.getByTestId(`progress_row_${earlierId}`)).toContainText("Viraveve Vovavavizi - 😑");
  await expect(page.getByTestId(`progress_row_${earlierId}`).locator(".home-trailing")).toHaveText("2");
  await expect(page.getByTestId("progress_counter_sessions")).toContainText("2");
  // 1_320_000 ms and 600_000 ms make 1_920_000 ms, which is 32 minutes.
  await expect(page.getByTestId("progress_counter_minutes")).toContainText("32");
  // Both takes come from the earlier run, since the other one has an empty exerciseParts.
  await expect(page.getByTestId("progress_counter_recordings")).toContainText("2");
  const row = page.getByTestId(`progress_row_${runId}`);
  await expect(row).toContainText("Flams, weak hand & coordination");
  await expect(row).toContainText("Beginner 1 - 20 Minutes - 😉");
  await expect(row).toContainText("SUNDAY, JUN 15");

  await row.click();
  const summary = page.getByTestId("session_summary");
  await expect(summary.getByRole("heading", { level: 1 })).toHaveText("SUNDAY, JUN 15");
  const card = summary.getByRole("article");
  await expect(card).toContainText("Daily practice");
  await expect(card).toContainText("Beginner 1 - 20 Min");
  await expect(summary.getByTestId("summary_notes")).toContainText("😉 Confident");
  await expect(summary.getByTestId("summary_notes")).toContainText("Steady at 80.");
  await expect(summary.getByText("No recorded exercises")).toBeVisible();
  // A run reopened from the history is not the end of a session: nothing to finish, no total shown.
  await expect(summary.getByRole("button", { name: "Restart session" })).toBeVisible();
  // toHaveCount(0) wants the button gone from the page, not merely hidden.
  await expect(summary.getByRole("button", { name: "Finish Session" })).toHaveCount(0);
  await expect(summary.getByTestId("summary_total_time")).toHaveCount(0);
  // Declining the evaluation closes the dialog and promises nothing.
  await summary.getByRole("button", { name: "Get session evaluation" }).click();
  await page.getByRole("dialog", { name: "Session evaluation" }).getByRole("button", { name: "Not thanks" }).click();
  await expect(page.getByRole("dialog", { name: "Session evaluation" })).toHaveCount(0);
  // Counted once: a retrying check would outwait a bar's four seconds.
  await page.waitForTimeout(300);
  expect(await snackBar(page).count()).toBe(0);
  await summary.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("progress_page")).toBeVisible();
});
