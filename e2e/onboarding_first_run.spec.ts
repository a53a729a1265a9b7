/*
 * Goes through a newcomer's whole first run in the order the app imposes, from the welcome step to
 * the home screen, taking a picture at the main stops. Each step is left by its own button, so a
 * later step can be reached only if the earlier ones worked. Along the way it checks two values in
 * local storage, the chosen level and the finished mark, and ends with a reload that must skip
 * onboarding.
 */
import { expect, test } from "@playwright/test";
import { fillCredentials, homeShell, newEmail, shoot } from "./accounts_support";

test("first run: welcome, level, carousel, sign-up step, e-mail sign-up, then home; a reload goes straight home", async ({ page }) => {
  await page.goto("/");
  const welcome = page.getByTestId("onboarding_welcome_view");
  await expect(welcome.getByRole("heading", { name: "Hey drummer! I’m your new Metrova" })).toBeVisible();
  const tellMeMore = page.getByRole("button", { name: "Tell me more >" });
  // The button appears once the guide's two clips have played.
  await expect(tellMeMore).toBeVisible({ timeout: 20_000 });
  // An element at opacity 0 still counts as visible, so the wrapper's opacity is checked as well;
  // otherwise the picture could catch the button half faded in.
  await expect(page.locator(".onboarding-fade", { has: tellMeMore })).toHaveCSS("opacity", "1", { timeout: 20_000 });
  await shoot(page, "onboarding_welcome");
  await tellMeMore.click();

  const level = page.getByTestId("onboarding_level_view");
  await expect(level.getByRole("heading", { name: "What is your level on the drums?" })).toBeVisible();
  await shoot(page, "onboarding_level_untouched");
  const slider = page.getByTestId("onboarding_level_slider");
  // A tap on the fourth of the five positions (the thumb is 32 wide; positions run from half a thumb inside each end).
  const box = await slider.boundingBox();
  if (!box) throw new Error("the level slider has no box");
  // For a slider 332 px wide the thumb travels 300, so the click lands 16 + 225 = 241 px from the
  // left edge.
  await page.mouse.click(box.x + 16 + ((box.width - 32) * 3) / 4, box.y + box.height / 2);
  await expect(page.getByTestId("onboarding_level_label")).toHaveText("Advanced");
  await shoot(page, "onboarding_level_advanced");
  await page.getByRole("button", { name: "Next >" }).click();
  // Positions count from zero, so the fourth is "3". It is kept in the browser because no account
  // exists yet.
  expect(await page.evaluate(() => localStorage.getItem("metrova.userLevel"))).toBe("3");

  const carousel = page.getByTestId("onboarding_carousel_view");
  await expect(carousel.getByRole("heading", { name: "Check out what we will do together:" })).toBeVisible();
  await shoot(page, "onboarding_carousel_first");
  // Exact, because a substring match would also accept the level step's "Next >" button.
  await page.getByRole("button", { name: "Next", exact: true }).click();
  // Nine tenths of the page must be in view, so the next tap waits until the scroll is nearly
  // finished.
  await expect(carousel.getByRole("region", { name: "Get expert tips" })).toBeInViewport({ ratio: 0.9 });
  await page.getByRole("button", { name: "Next", exact: true }).click();
  await expect(carousel.getByRole("region", { name: "Stay on track" })).toBeInViewport({ ratio: 0.9 });
  await shoot(page, "onboarding_carousel_last");
  await page.getByRole("button", { name: "Get me started!" }).click();

  const signUpStep = page.getByTestId("onboarding_sign_up_view");
  await expect(signUpStep.getByRole("heading", { name: "Alright, Lets sign you up" })).toBeVisible();
  const withEmail = signUpStep.getByRole("button", { name: "Continue with Email" });
  await expect(withEmail).toBeVisible({ timeout: 20_000 });
  await expect(signUpStep.locator(".onboarding-fade", { has: page.getByRole("button", { name: "Continue with Email" }) })).toHaveCSS(
    "opacity",
    "1",
  );
  await shoot(page, "onboarding_sign_up_step");
  await withEmail.click();

  const signUp = page.getByTestId("sign_up_page");
  await expect(signUp.getByRole("heading", { name: "Let's sign you up" })).toBeVisible();
  await shoot(page, "sign_up_page_empty");
  await fillCredentials(page, "signUpForm", newEmail("first-run"), "drum every day");
  await shoot(page, "sign_up_page_filled");
  await page.getByTestId("signUpForm_signup_button").click();

  await expect(homeShell(page)).toBeVisible();
  // The mark is read before the reload, so a failure here is told apart from one in the way the
  // app starts.
  expect(await page.evaluate(() => localStorage.getItem("metrova.KfinishedOnboarding"))).toBe("true");
  await page.reload();
  await expect(homeShell(page)).toBeVisible();
  // Checked after the home shell is visible; before that, the count could be zero simply because
  // nothing had been drawn.
  await expect(page.getByTestId("onboarding_welcome_view")).toHaveCount(0);
  await shoot(page, "first_run_home");
});
