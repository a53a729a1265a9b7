/*
 * Walks the account screens in a real browser against the running backend: signing back in,
 * resetting a password through the outbox, using the local Google chooser and signing up twice
 * with one address. Each journey makes its own address, so none depends on an account another one
 * left behind. The steps wait on visible screens and snack bars before going on, and the
 * screenshots taken on the way also run the accessibility check.
 */
import { expect, type Page, test } from "@playwright/test";
import { createAccount, fillCredentials, homeShell, newEmail, openSignInMethodPage, shoot, snackBar } from "./accounts_support";

/** From the sign-in method page: "Continue with Email" opens the sign-up screen, "Login here" the login screen. */
async function openLoginPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await expect(page.getByTestId("sign_up_page")).toBeVisible();
  await page.getByRole("button", { name: "Login here" }).click();
  await expect(page.getByTestId("login_page").getByRole("heading", { name: "Let's sign you in" })).toBeVisible();
}

test("sign back in: after signing out, a wrong password is refused in a snack bar and the right one leads home", async ({ page }) => {
  const email = newEmail("back-in");
  await openSignInMethodPage(page);
  await shoot(page, "select_sign_in_method_page");
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await fillCredentials(page, "signUpForm", email, "right password");
  await page.getByTestId("signUpForm_signup_button").click();
  await expect(homeShell(page)).toBeVisible();

  // Signs out through the app's test hook, which leaves the new account in place for the login
  // that follows.
  await page.evaluate(() => (window as unknown as { metrovaTestHooks: { logOut(): void } }).metrovaTestHooks.logOut());
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  await openLoginPage(page);
  await shoot(page, "login_page_empty");
  await fillCredentials(page, "loginForm", email, "wrong password");
  await page.getByTestId("loginForm_login_button").click();
  await expect(snackBar(page)).toHaveText("Incorrect password, please try again.");
  await expect(page.getByTestId("login_page")).toBeVisible();
  await shoot(page, "login_page_wrong_password");

  // The form keeps the address after a refusal, so just the password is filled in again.
  await page.getByTestId("loginForm_passwordInput_textField").fill("right password");
  await page.getByTestId("loginForm_login_button").click();
  await expect(homeShell(page)).toBeVisible();
  // The refusal went with the login screen; it does not wait out its time over home.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 500 });
  // A count of zero means the screens have left the document; a hidden one still mounted beneath
  // home would fail here.
  await expect(page.getByTestId("login_page")).toHaveCount(0);
  await expect(page.getByTestId("sign_up_page")).toHaveCount(0);
  await shoot(page, "sign_back_in_home");
});

test("password reset: the outbox's link sets a new password, which then signs in", async ({ page, context }) => {
  const email = newEmail("reset");
  // Made by a direct request, after which the cookies are cleared, so the page starts signed out.
  await createAccount(page, email, "old password");
  await openSignInMethodPage(page);
  await openLoginPage(page);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  const reset = page.getByTestId("reset_password_view");
  await expect(reset.getByRole("heading", { name: "Reset password" })).toBeVisible();
  await shoot(page, "reset_password_view_empty");
  await page.getByTestId("reset_password_email_input_textField").fill(email);
  await page.getByTestId("reset_password_form_send_button").click();
  await expect(snackBar(page)).toHaveText("Instructions how to reset your password were sent to your email");
  await expect(page.getByTestId("login_page")).toBeVisible();
  await expect(reset).toHaveCount(0);
  await shoot(page, "reset_password_sent");

  // The outbox opens in a second tab, so the first one stays on the login screen for the final
  // sign-in.
  const outbox = await context.newPage();
  await outbox.goto("/outbox");
  // Picks the mail by recipient, since the outbox may also hold mail from other journeys.
  await outbox.locator(`article[data-recipient="${email}"]`).getByRole("link", { name: "Reset password" }).click();
  // Without the exact match this label would also find "Repeat the new password", and Playwright
  // refuses to fill when two fields match.
  await outbox.getByLabel("New password", { exact: true }).fill("new password");
  await outbox.getByLabel("Repeat the new password").fill("new password");
  await outbox.getByRole("button", { name: "Save password" }).click();
  await expect(outbox.getByRole("status")).toHaveText("Your password has been changed. You can now sign in with your new password.");
  await outbox.close();

  await fillCredentials(page, "loginForm", email, "new password");
  await page.getByTestId("loginForm_login_button").click();
  await expect(homeShell(page)).toBeVisible();
  await shoot(page, "password_reset_home");
});

test("Google: closing the local account chooser leaves the screen as it was; choosing an account leads home", async ({ page }) => {
  await openSignInMethodPage(page);
  const google = page.getByRole("button", { name: "Continue with Google" });

  // The wait for the popup is set up before the click; a popup that opened earlier than the wait
  // would be missed.
  const closedChooser = page.waitForEvent("popup");
  await google.click();
  const chooser = await closedChooser;
  await expect(chooser.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  await chooser.close();
  // The closed chooser is noticed within about half a second; nothing on the screen changes.
  await page.waitForTimeout(1200);
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  await expect(snackBar(page)).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // The first wait was used up by the closed chooser, so the second click needs its own.
  const nextChooser = page.waitForEvent("popup");
  await google.click();
  const popup = await nextChooser;
  await popup.getByLabel("Name").fill("Ringo");
  await popup.getByLabel("Email").fill(newEmail("google"));
  await popup.getByRole("button", { name: "Continue" }).click();
  await expect(homeShell(page)).toBeVisible();
  await shoot(page, "google_home");
});

test("duplicate sign-up: an address that has an account is refused with its message", async ({ page }) => {
  const email = newEmail("twice");
  await createAccount(page, email, "first password");
  await openSignInMethodPage(page);
  await page.getByRole("button", { name: "Continue with Email" }).click();
  // The password differs from the account's, so this is no accidental login: the address alone
  // causes the refusal.
  await fillCredentials(page, "signUpForm", email, "second password");
  await page.getByTestId("signUpForm_signup_button").click();
  await expect(snackBar(page)).toHaveText("An account already exists for that email.");
  // The refusal must leave the user on the form, with no way through to home.
  await expect(page.getByTestId("sign_up_page")).toBeVisible();
  await shoot(page, "sign_up_duplicate");
});
