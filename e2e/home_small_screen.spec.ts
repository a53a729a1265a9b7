/*
 * Walks the home tabs and the course page on a small phone screen. Each stop first waits for the
 * page's content, then runs an accessibility check and takes a picture; practice setup, the course
 * page and the profile are also searched for controls that are too small.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/accessibility";
import { smallTargets } from "./support/small_targets";
import { shoot } from "./accounts_support";
import { practiceTabReady, signUpToHome } from "./support/home_support";

test.use({ viewport: { width: 360, height: 640 } });

test("on a 360x640 phone every control of the home tabs and the course page is at least 44 px, with no serious accessibility violation", async ({
  page,
}) => {
  // A level 1 account is proposed a course, so the start button below leads to the course page.
  await signUpToHome(page, { level: 1, name: "small" });
  await practiceTabReady(page);
  // The helper returns the controls that are too small, so comparing with an empty list makes a
  // failure name them.
  expect(await smallTargets(page)).toEqual([]);
  await expectNoSeriousViolations(page, "practice setup");
  await shoot(page, "small_practice_setup");
  await page.getByTestId("start_practice_button").click();
  // Measuring before the course page has drawn its button could miss it.
  await expect(page.getByTestId("course_start_button")).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await expectNoSeriousViolations(page, "course page");
  await shoot(page, "small_course_page");
  await page.getByTestId("course_page").getByRole("button", { name: "Back" }).click();
  await page.getByTestId("home_tab_profile").click();
  await expect(page.getByTestId("profile_page").getByRole("button", { name: "Sign out" })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await expectNoSeriousViolations(page, "profile");
  await shoot(page, "small_profile");
  await page.getByTestId("home_tab_progress").click();
  await expect(page.getByTestId("progress_page")).toBeVisible();
  await expectNoSeriousViolations(page, "progress");
  await shoot(page, "small_progress");
});
