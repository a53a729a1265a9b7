/*
 * Checks the practice setup page and the ways into a session that lie around it. The tests sign up
 * a new user at a chosen level and then work through the app as a user would: picking a session
 * type and a duration, going back and forward, pulling the course list, opening a session by link.
 * One helper measures the layout in the page, for two screen sizes. Where the setup page is used,
 * practiceTabReady is awaited after the sign-up before anything is pressed.
 */
import { expect, type Page, test } from "@playwright/test";
import { fillCredentials, homeShell, shoot } from "./accounts_support";
import { chooseType, practiceTabReady, route, signUpToHome } from "./support/home_support";

/** Opens the session-type list and picks a type; back on the setup page. */
/** Where the duration box ends, where the start button's fade band begins, and how far each option's label is off its button's centre. */
async function durationLayout(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector(".time-selector")!.getBoundingClientRect();
    const bottom = document.querySelector(".practice-setup__bottom")!;
    const band = getComputedStyle(bottom, "::before");
    // The band's top edge is worked out from its offsets, as a pseudo-element has no box to ask
    // for: with a parent ending at 800, bottom 80px and height 24px, it is 800 - 80 - 24 = 696.
    const bandTop = bottom.getBoundingClientRect().bottom - Number.parseFloat(band.bottom) - Number.parseFloat(band.height);
    const offCentre = [...document.querySelectorAll(".time-option")].map((button) => {
      const range = document.createRange();
      // A range around the button's content measures the label itself, while the button's own box
      // would include its padding.
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      const own = button.getBoundingClientRect();
      // Rounded to whole pixels, so a label 0.4 px off still counts as 0.
      return Math.round(Math.abs(text.left + text.width / 2 - (own.left + own.width / 2)));
    });
    return { boxBottom: box.bottom, bandTop, offCentre };
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the duration box lies clear of the start button's fade band, with its labels centred on their buttons", async ({ page }) => {
      await signUpToHome(page, { level: 2, name: `duration${viewport.width}` });
      await practiceTabReady(page);
      await chooseType(page, "raz");
      await page.getByTestId("time_option_10").click();
      await practiceTabReady(page);
      const layout = await durationLayout(page);
      expect(layout.boxBottom).toBeLessThanOrEqual(layout.bandTop);
      // One entry for each of the three duration buttons, in page order.
      expect(layout.offCentre).toEqual([0, 0, 0]);
      // The choice is seen: the chosen length on the primary fill, the others in the primary colour on the box.
      await expect(page.getByTestId("time_option_10")).toHaveCSS("background-color", "rgb(255, 68, 0)");
      await expect(page.getByTestId("time_option_5")).toHaveCSS("color", "rgb(255, 68, 0)");
      await shoot(page, `practice_setup_duration_${viewport.width}`);
    });
  });
}

test("a type without sessions of the chosen duration offers the durations it has, says why, and starts one", async ({ page }) => {
  await signUpToHome(page, { level: 2, name: "demo" });
  await practiceTabReady(page);
  await chooseType(page, "raz");
  // Ten minutes is chosen under another type first, so that the change to demo has to move the
  // choice to 5.
  await page.getByTestId("time_option_10").click();
  await expect(page.getByTestId("time_option_10")).toHaveAttribute("aria-pressed", "true");
  await practiceTabReady(page);
  await chooseType(page, "demo");
  await expect(page.getByTestId("time_option_5")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("time_option_10")).toBeDisabled();
  await expect(page.getByTestId("time_option_20")).toBeDisabled();
  await expect(page.getByTestId("time_selector_note")).toHaveText("No 10 min or 20 min sessions of this type at your level yet");
  await shoot(page, "practice_setup_demo_durations");
  await page.getByTestId("start_practice_button").click();
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "demo_l2_5min_v1");
});

test("the system back on the session-type list returns to the setup page and stays in the app; a forward does not reopen the list", async ({
  page,
}) => {
  await signUpToHome(page, { level: 2, name: "typesback" });
  await practiceTabReady(page);
  const address = page.url();
  const list = page.getByTestId("session_type_list");
  await page.getByTestId("selected_session_type").click();
  await expect(list).toBeInViewport();
  // Had the list no history entry of its own, this back would leave the setup page.
  await page.goBack();
  await expect(list).not.toBeInViewport();
  await expect(page.getByTestId("start_practice_button")).toBeInViewport();
  await expect(homeShell(page)).toBeVisible();
  expect(page.url()).toBe(address);

  // Closed by its own Back, the list leaves no entry that a forward would reopen.
  await page.getByTestId("selected_session_type").click();
  await expect(list).toBeInViewport();
  await page.getByTestId("practice_setup_page").getByRole("button", { name: "Back" }).click();
  await expect(list).not.toBeInViewport();
  await page.goForward();
  // The list is already out of view, so the check would pass at once; the wait gives a reopened
  // list time to appear.
  await page.waitForTimeout(500);
  await expect(list).not.toBeInViewport();

  // Opened again, a pick closes it; the back after that is the app's own again.
  await chooseType(page, "rud");
  await expect(page.getByTestId("selected_session_type")).toContainText("Rudiments");
  await page.getByTestId("selected_session_type").click();
  await expect(list).toBeInViewport();
  await page.goBack();
  await expect(list).not.toBeInViewport();
  await expect(homeShell(page)).toBeVisible();
});

test("pulling the course page's list down shows the pull, then the refresh until the list is in again", async ({ page }) => {
  await signUpToHome(page, { level: 1, name: "pull" });
  await practiceTabReady(page);
  await page.getByTestId("start_practice_button").click();
  const list = page.getByRole("list", { name: "Sessions" });
  await expect(list).toBeVisible();
  const box = await list.boundingBox();
  if (!box) throw new Error("the step list has no box");
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + 20);
  // Touches are sent over the Chrome DevTools Protocol, which ties this test to Chromium-based
  // browsers.
  const client = await page.context().newCDPSession(page);
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  // Five moves of 20 px pull 100 px in all, about one frame apart, so the page sees a drag and not
  // a jump.
  for (let i = 1; i <= 5; i++) {
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y0 + i * 20 }] });
    await page.waitForTimeout(16);
  }
  // The finger is still down here; letting go below is what turns the pull into a refresh.
  await expect(page.getByRole("progressbar", { name: "Release to refresh" })).toBeVisible();
  await shoot(page, "course_page_pulled");
  // A touchEnd carries no points, since no finger is left on the screen.
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await client.detach();
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toBeVisible();
  await expect(page.getByTestId("course_step_1")).toBeVisible();
  await expect(page.getByTestId("pull_to_refresh_indicator")).toHaveCount(0);
});

test("a link to a session that does not exist says so on the practice screen", async ({ page }) => {
  await signUpToHome(page, { level: 2, name: "nolink" });
  await page.goto("/metrova/app/open?sessionId=no_such_session");
  await expect(route(page, "/practice").getByTestId("session_no_session")).toHaveText(
    /Can't load session: there is no session "no_such_session"/,
  );
});

test("a link opened signed out waits for the sign-in, then opens its session once the Practice tab has loaded", async ({ page }) => {
  // The credentials are kept because the same user has to sign in again after signing out.
  const { email, password } = await signUpToHome(page, { level: 2, name: "linkout" });
  await page.getByTestId("home_tab_profile").click();
  await page.getByTestId("profile_page").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  await page.goto("/metrova/app/?sessionId=speed_l2_5min_v1");
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  // pathname leaves out the query, so this checks the path alone: the sign-in screen stands at the
  // root, not at the link's path.
  expect(new URL(page.url()).pathname).toBe("/");
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByRole("button", { name: "Login here" }).click();
  await fillCredentials(page, "loginForm", email, password);
  await page.getByTestId("loginForm_login_button").click();
  // The session id was given before the sign-in, so finding it here shows that the link outlasted
  // it.
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "speed_l2_5min_v1");
});
