/*
 * Follows a drummer's journeys through the home screen: setting up practice, reading progress, the
 * beginners' video, a course, the account and app links. The first test goes through onboarding by
 * hand; the others start from signUpToHome with a level of their choice. No session is played to
 * its end: where a finished run or course step is needed, the test writes the document to the
 * backend with putDocument and checks what the app makes of it. Which session opened is read from
 * the data-session-id attribute of the route.
 */
import { expect, type Page, test } from "@playwright/test";
import { fillCredentials, homeShell, newEmail, shoot } from "./accounts_support";
import {
  backendRecordsOf,
  openedSessionIds,
  practiceTabReady,
  putDocument,
  route,
  setRemoteConfig,
  signedInUid,
  signUpToHome,
  wireTime,
} from "./support/home_support";

/** The stored profile of the signed-in user, read through the document API. */
async function storedProfile(page: Page, uid: string): Promise<Record<string, unknown>> {
  // The fields sit two levels down in the answer, under document and then data. The status is not
  // checked here, so a failed read shows up as an error on the missing document.
  const body = (await (await page.request.get(`/api/documents/doc/users/${uid}`)).json()) as {
    document: { data: Record<string, unknown> };
  };
  return body.document.data;
}

/** Signs in again from the sign-in method page by e-mail. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Expects the sign-in method page to be open already. The e-mail button is followed by "Login
  // here" to reach the login form, and the function returns once the home shell is visible, so
  // callers can use the tabs at once.
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByRole("button", { name: "Login here" }).click();
  await fillCredentials(page, "loginForm", email, password);
  await page.getByTestId("loginForm_login_button").click();
  await expect(homeShell(page)).toBeVisible();
}

test("first run with the level Advanced: the new profile holds it and the practice tab proposes a session of that level", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Tell me more >" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Tell me more >" }).click();
  const slider = page.getByTestId("onboarding_level_slider");
  const box = await slider.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here gives a clearer
  // message than a failed calculation below.
  if (!box) throw new Error("the level slider has no box");
  // Aims at the fourth of five positions, three quarters along the thumb's travel, which starts
  // and ends 16 px inside the box. For a slider 332 px wide the travel is 300, so the click lands
  // 16 + 225 = 241 px from its left edge.
  await page.mouse.click(box.x + 16 + ((box.width - 32) * 3) / 4, box.y + box.height / 2);
  await expect(page.getByTestId("onboarding_level_label")).toHaveText("Advanced");
  await page.getByRole("button", { name: "Next >" }).click();
  // Two taps go from the first carousel page to the third, where the button reads "Get me
  // started!". The exact match matters because names otherwise match by substring, and "Next"
  // would also fit "Next >".
  for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "Next", exact: true }).click();
  await page.getByRole("button", { name: "Get me started!" }).click();
  const withEmail = page.getByTestId("onboarding_sign_up_view").getByRole("button", { name: "Continue with Email" });
  await expect(withEmail).toBeVisible({ timeout: 20_000 });
  await withEmail.click();
  await fillCredentials(page, "signUpForm", newEmail("advanced"), "drum every day");
  await page.getByTestId("signUpForm_signup_button").click();
  await expect(homeShell(page)).toBeVisible();

  const uid = await signedInUid(page);
  // The level is stored as a string and counted from zero, so the fourth slider position is "3".
  // The same number appears as l3 in the session id expected below.
  expect((await storedProfile(page, uid)).level).toBe("3");
  await practiceTabReady(page);
  await expect(page.getByTestId("selected_session_type")).toContainText("Daily practice");
  await page.getByTestId("start_practice_button").click();
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "raz_l3_5min_v1");
  await shoot(page, "first_run_advanced_practice");
});

test("practice setup: choose a type and a length, then start: the practice screen opens with the chosen session", async ({ page }) => {
  // Level 2 is fixed here because it becomes part of the session id checked at the end.
  await signUpToHome(page, { level: 2, name: "setup" });
  await practiceTabReady(page);
  await shoot(page, "practice_setup_default");
  await page.getByTestId("selected_session_type").click();
  // The list must have scrolled into the viewport, not merely exist in the page, before its
  // picture is taken.
  await expect(page.getByTestId("session_type_list")).toBeInViewport();
  await shoot(page, "practice_setup_types");
  await page.getByTestId("session_type_rud").click();
  await expect(page.getByTestId("selected_session_type")).toContainText("Rudiments");
  await page.getByTestId("time_option_10").click();
  await expect(page.getByTestId("time_option_10")).toHaveAttribute("aria-pressed", "true");
  // The type and length have just changed, so the tab is waited for again before the picture and
  // the start.
  await practiceTabReady(page);
  await shoot(page, "practice_setup_chosen");
  await page.getByTestId("start_practice_button").click();
  // The id combines the choices: rud for the type, l2 for the account's level and 10min for the
  // length. A choice that was shown but not used would give another id.
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "rud_l2_10min_v1");
  await shoot(page, "practice_setup_started");
});

test("progress: the Progress tab lists a finished run with its totals", async ({ page }) => {
  const { uid } = await signUpToHome(page, { level: 2, name: "progress" });
  // Months count from zero, so 5 is June, and 14 June 2025 is a Saturday, which is what the row's
  // date must say. The fixed date keeps that text the same on every run.
  const finished = new Date(2025, 5, 14, 18, 30);
  // The values are picked to test the totals: 10 minutes 59 seconds must count as 10 minutes and
  // not be rounded up to 11, and of the two parts just one has a recording, so the recordings
  // counter must read 1.
  await putDocument(page, "userSessions/run-progress-1", {
    id: "run-progress-1",
    userId: uid,
    dbSessionId: "raz_l2_10min_v1",
    startedAt: wireTime(new Date(finished.getTime() - 11 * 60_000)),
    completedAt: wireTime(finished),
    totalPracticeTimeMs: 10 * 60_000 + 59_000,
    selfEvaluationAnswer: "3",
    notes: "",
    userCourseId: null,
    exerciseParts: [
      {
        bpm: 80,
        partId: "p1",
        parentExerciseId: "e1",
        partName: "Groove",
        recordingUrl: "/temporary/recordings/run-progress-1_p1.mp4",
        recordingStorageUrl: `recordings/${uid}/run-progress-1/e1/p1-80bpm.mp4`,
      },
      { bpm: 80, partId: "p2", parentExerciseId: "e1", partName: "Fill", recordingUrl: null, recordingStorageUrl: null },
    ],
  });
  await page.getByTestId("home_tab_progress").click();
  const row = page.getByTestId("progress_row_run-progress-1");
  await expect(row).toContainText("Grooves, flams & doubles");
  // The document holds neither a level name nor a length in words, only the session id and the
  // answer "3", which the row has to turn into this text and the emoji.
  await expect(row).toContainText("Intermediate 1 - 10 Minutes - 😉");
  await expect(row).toContainText("SATURDAY, JUN 14");
  await expect(page.getByTestId("progress_counter_sessions")).toContainText("1");
  await expect(page.getByTestId("progress_counter_minutes")).toContainText("10");
  await expect(page.getByTestId("progress_counter_recordings")).toContainText("1");
  await shoot(page, "progress_tab");
  await expect(homeShell(page)).toBeVisible();
  // Looking at the progress list must not have opened a practice screen along the way.
  expect(await openedSessionIds(page, "/practice")).toEqual([]);
});

test("a beginner gets the introduction video before the session", async ({ page }) => {
  // Set before the sign-up, so that the app finds the video's address whenever it reads the
  // config. The setting lives outside this test's page, which is why it has to be undone at the
  // end.
  setRemoteConfig({ beginnersPreSessionVideoUrl: "/assets/videos/rock_beat.mp4" });
  try {
    await signUpToHome(page, { level: 0, name: "beginner" });
    await practiceTabReady(page);
    await page.getByTestId("selected_session_type").click();
    await page.getByTestId("session_type_raz").click();
    await practiceTabReady(page);
    await shoot(page, "beginner_practice_setup");
    await page.getByTestId("start_practice_button").click();
    // The introduction video's page names the session that follows it; "Skip" opens that session.
    await expect(route(page, "/pre-session-video")).toHaveAttribute("data-session-id", "raz_l0_5min_v1");
    // The video page must come instead of the practice screen at this point, not on top of one
    // that has already opened.
    expect(await openedSessionIds(page, "/practice")).toEqual([]);
    await shoot(page, "beginner_pre_session_video");
    // A tap pauses the video and shows "Skip >", which opens the practice screen of that session.
    await page.getByTestId("pre_session_video_screen").click();
    await page.getByRole("button", { name: "Skip >" }).click();
    await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "raz_l0_5min_v1");
    await expect(page.getByTestId("practice_screen")).toBeVisible();
    await shoot(page, "beginner_skipped_to_practice");
  } finally {
    // Runs even when a step above fails; otherwise the video setting could carry over into later
    // tests and put a video in front of their sessions.
    setRemoteConfig(null);
  }
});

test("course: start it, finish step 1, step 2 is available tomorrow and opens a day later", async ({ page }) => {
  // The clock must be installed before the app loads, so that the app's own dates come from it. It
  // starts at the real time and is moved a day ahead further down.
  await page.clock.install({ time: new Date() });
  const { uid } = await signUpToHome(page, { level: 1, name: "course" });
  await practiceTabReady(page);
  await expect(page.getByTestId("selected_session_type")).toContainText("Drumming Essentials");
  await expect(page.getByTestId("selected_session_type")).toContainText("Day 1 - First strokes");
  // With a course proposed, the start button leads to the course page first, and the session opens
  // from the button there.
  await page.getByTestId("start_practice_button").click();
  const course = page.getByTestId("course_page");
  await expect(course.getByRole("heading", { name: "Drumming Essentials" })).toBeVisible();
  await expect(page.getByTestId("course_start_button")).toHaveText("Start Course");
  await shoot(page, "course_not_started");
  await page.getByTestId("course_start_button").click();
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "drumming_essentials_day1");

  // The session engine records step 1 as completed on the user's course.
  const profile = (await (await page.request.get(`/api/documents/doc/users/${uid}`)).json()) as {
    document: { data: { courses: string[] } };
  };
  // Starting the course has put its id in the profile's courses list. The account is new, so the
  // first entry is the course just started.
  const [userCourseId] = profile.document.data.courses;
  // The time is read in the page, not in the test process, so the completion date and the app's
  // idea of "tomorrow" rest on the same clock.
  const finishedAt = new Date(await page.evaluate(() => Date.now()));
  // Stands in for finishing the session: step 1 is written as completed with the answer "4", which
  // the course page must show as 😎. The call uses PATCH because the course document already exists
  // and only these two fields are sent.
  await putDocument(
    page,
    `users/${uid}/courses/${userCourseId}`,
    {
      currentCourseItemIndex: 1,
      userCourseItems: [
        {
          orderIndex: 1,
          dbSessionId: "drumming_essentials_day1",
          userSessionId: "run-course-1",
          userCourseId,
          dbCourseId: "drumming_essentials",
          state: "completed",
          date: wireTime(finishedAt),
          selfEvaluationAnswer: "4",
          recordingsCount: 2,
        },
      ],
    },
    "PATCH",
  );
  // Goes back from practice to the course page, leaves that for the home screen and enters the
  // course again, so the checks run on a newly opened page. It relies on the course page being the
  // previous history entry, which holds right after a session has been opened from it.
  const reopenCourse = async () => {
    await page.goBack();
    await expect(course).toBeVisible();
    await course.getByRole("button", { name: "Back" }).click();
    await practiceTabReady(page);
    await page.getByTestId("start_practice_button").click();
    await expect(course.getByRole("heading", { name: "Drumming Essentials" })).toBeVisible();
  };
  await reopenCourse();
  await expect(page.getByTestId("course_step_1")).toContainText("✅ Completed - 😎");
  await expect(page.getByTestId("course_step_2")).toContainText("Available tomorrow");
  // The button follows the selected step: with the finished step 1 it offers the summary, and once
  // step 2 is selected below it is disabled, because that step is not open yet.
  await expect(page.getByTestId("course_start_button")).toHaveText("Session Summary");
  await page.getByTestId("course_step_2").click();
  await expect(page.getByTestId("course_start_button")).toBeDisabled();
  await shoot(page, "course_step_2_tomorrow");

  // Moves the page's date exactly 24 hours past the completion. Setting the time fires no timers,
  // so the course page is left and opened again for the new date to take effect.
  await page.clock.setSystemTime(new Date(finishedAt.getTime() + 24 * 60 * 60 * 1000));
  await course.getByRole("button", { name: "Back" }).click();
  await practiceTabReady(page);
  await page.getByTestId("start_practice_button").click();
  await expect(page.getByTestId("course_step_2")).toContainText("Day 2");
  await expect(page.getByTestId("course_step_2")).not.toContainText("Available tomorrow");
  await expect(page.getByTestId("course_start_button")).toHaveText("Start Practice");
  await expect(page.getByTestId("course_start_button")).toBeEnabled();
  await shoot(page, "course_step_2_open");
  await page.getByTestId("course_start_button").click();
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "drumming_essentials_day2");
});

test("profile: change the level, sign out, sign in again, then delete the account and everything it owned", async ({ page }) => {
  const { email, password, uid } = await signUpToHome(page, { level: 2, name: "profile" });
  // Gives the account a document outside its profile, so that the deletion at the end has more
  // than the profile to remove.
  await putDocument(page, "userSessions/run-profile-1", {
    id: "run-profile-1",
    userId: uid,
    dbSessionId: "raz_l2_5min_v1",
    completedAt: wireTime(new Date()),
    totalPracticeTimeMs: 300_000,
  });
  await page.getByTestId("home_tab_profile").click();
  const profile = page.getByTestId("profile_page");
  // The button's name contains the current level as well, so it is matched by the word that stays
  // the same when the level changes.
  await expect(profile.getByRole("button", { name: /Level/ })).toContainText("Intermediate 1");
  await expect(profile).toContainText(email);
  // The sampled drum kit's recordings are credited beside the version, where the build has them.
  if ((await page.request.get("/assets/audio/sampled_kit/kit.json")).ok())
    await expect(profile.getByTestId("drum_kit_credit")).toContainText(/Glen MacArthur.*Licence: CC BY-SA 3\.0/);
  await shoot(page, "profile_tab");
  await profile.getByRole("button", { name: /Level/ }).click();
  await page.getByTestId("level_option_4").click();
  await expect(page.getByTestId("level_option_4")).toHaveAttribute("aria-pressed", "true");
  await shoot(page, "select_level");
  await page.getByTestId("select_level_page").getByRole("button", { name: "Back" }).click();
  await expect(profile.getByRole("button", { name: /Level/ })).toContainText("Advanced");
  // Reads the stored profile too, since the page could show the new level without having saved it.
  expect((await storedProfile(page, uid)).level).toBe("4");

  await profile.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  await signIn(page, email, password);
  await page.getByTestId("home_tab_profile").click();
  // After a new sign-in the level must still be the changed one, not the level 2 given at sign-up.
  await expect(profile.getByRole("button", { name: /Level/ })).toContainText("Advanced");
  await profile.getByRole("button", { name: "Delete account" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Delete Account" });
  await expect(confirm).toContainText("This action is not reversible.");
  await shoot(page, "delete_account_dialog");
  await page.getByTestId("confirm_delete_account").click();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  // This locator has no name and must match a single dialog, so the confirmation has to be gone by
  // the time the success message is read.
  await expect(page.getByRole("alertdialog")).toContainText("Your account and data were successfully deleted.");
  await shoot(page, "account_deleted");
  // Asks the backend directly instead of the page: the account, its documents and its files must
  // all be gone, including the run written at the start.
  expect(backendRecordsOf(uid)).toEqual({ accounts: 0, documents: [], files: [] });
});

test("an app link opens its session once, also after a second sign-in", async ({ page }) => {
  const { email, password } = await signUpToHome(page, { level: 2, name: "link" });
  await page.goto("/metrova/app/open?sessionId=speed_l2_5min_v1");
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "speed_l2_5min_v1");
  // The first opening is already confirmed; the half second gives a wrong second opening time to
  // happen, and the one-entry list below would then fail.
  await page.waitForTimeout(500);
  expect(await openedSessionIds(page, "/practice")).toEqual(["speed_l2_5min_v1"]);
  await page.goBack();
  await expect(homeShell(page)).toBeVisible();

  await page.getByTestId("home_tab_profile").click();
  await page.getByTestId("profile_page").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  await signIn(page, email, password);
  await practiceTabReady(page);
  // The link was used up before the sign-out, so signing in again must not open its session a
  // second time.
  expect(await openedSessionIds(page, "/practice")).toEqual([]);

  // Hands a link to the running app as an event, without loading a page, so the app's state is
  // kept between links.
  const deliver = (link: string) => page.evaluate((l) => window.dispatchEvent(new CustomEvent("metrova:app-link", { detail: l })), link);
  // The two links that must be ignored come first: one on another host, one with an empty session
  // id. The valid link follows, so the single entry expected at the end shows that neither of them
  // opened anything.
  await deliver("https://elsewhere.example/metrova/app/open?sessionId=gro_l2_5min_v1");
  await deliver(new URL("/metrova/app/open?sessionId=", page.url()).href);
  await deliver(new URL("/metrova/app/open?sessionId=gro_l2_5min_v1", page.url()).href);
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "gro_l2_5min_v1");
  await page.waitForTimeout(500);
  expect(await openedSessionIds(page, "/practice")).toEqual(["gro_l2_5min_v1"]);
  await shoot(page, "app_link_opened");
});
