/*
 * Tests the pages that stand in for outside account services during local runs: a pop-up account
 * chooser and an outbox of mails. The chooser test opens the pop-up from the app's page and reads
 * the messages it posts back, which openChooser gathers in an array on the window. The reset test
 * prepares its account through the API, then follows the mail's link in the page and checks the
 * result by signing in.
 */
import { expect, type Page, test } from "@playwright/test";

/** Opens the chooser from the app's page the way the local adapter does, and collects what it posts back. */
async function openChooser(page: Page, provider: string, nonce: string) {
  // Loading the page anew also drops the array of the previous call, so after a second chooser the
  // list holds just that one's answer.
  await page.goto("/");
  // The wait begins before the pop-up is opened, since the event could otherwise pass unnoticed.
  const popupOpened = page.waitForEvent("popup");
  // This function runs in the browser and cannot see the test's variables, so provider and nonce
  // are passed in as an argument.
  await page.evaluate(
    ({ provider, nonce }) => {
      const answers: unknown[] = [];
      (window as unknown as { answers: unknown[] }).answers = answers;
      // Listening starts before window.open, so that even a quick answer is recorded.
      window.addEventListener("message", (event) => answers.push(event.data));
      window.open(`/auth/chooser?provider=${provider}&nonce=${nonce}`, "metrova-account-chooser", "popup,width=420,height=640");
    },
    { provider, nonce },
  );
  return popupOpened;
}

function answers(page: Page) {
  return page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
}

test("the local account chooser signs a new account in and tells the opener, or closes on Cancel", async ({ page }) => {
  // The time in the address makes it new on each run, which isNewUser: true below depends on.
  const email = `ringo-${Date.now()}@example.com`;
  const popup = await openChooser(page, "google", "n1");
  await expect(popup.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  await popup.getByLabel("Name").fill("Ringo");
  await popup.getByLabel("Email").fill(email);
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Continue" }).click();
  await closed;
  // The message may arrive after the pop-up has closed, so the list is polled. The nonce must be
  // the one given to openChooser.
  await expect.poll(() => answers(page)).toEqual([{ type: "metrova-account-chooser", nonce: "n1", outcome: "signed-in", isNewUser: true }]);
  const session = await page.evaluate(() => fetch("/api/auth/session").then((r) => r.json()));
  expect(session.account).toMatchObject({ email, displayName: "Ringo" });

  const again = await openChooser(page, "google", "n2");
  // The account made in the first round is now offered as a button, whose name holds the address.
  await expect(again.getByRole("button", { name: new RegExp(email) })).toBeVisible();
  await again.screenshot({ path: "test-results/local_account_chooser.png" });
  const cancelled = again.waitForEvent("close");
  await again.getByRole("button", { name: "Cancel" }).click();
  await cancelled;
  await expect.poll(() => answers(page)).toEqual([{ type: "metrova-account-chooser", nonce: "n2", outcome: "cancelled" }]);
});

test("a reset mail in the outbox leads to a page that sets the new password once", async ({ page, request }) => {
  const email = `ann-${Date.now()}@example.com`;
  const json = { headers: { "content-type": "application/json" } };
  // The request fixture keeps its own cookies, so this sign-up does not sign the page in.
  expect((await request.post("/api/auth/sign-up", { ...json, data: { email, password: "first password" } })).ok()).toBe(true);
  expect((await request.post("/api/auth/password-reset", { ...json, data: { email } })).ok()).toBe(true);

  await page.goto("/outbox");
  // The outbox may hold mails to others, so the mail is found by its recipient.
  const mail = page.locator(`article[data-recipient="${email}"]`);
  await expect(mail).toContainText("Reset your password for Metrova");
  await mail.getByRole("link", { name: "Reset password" }).click();
  // The login form would refuse a six-character password, so the page does too.
  await page.getByLabel("New password", { exact: true }).fill("drum12");
  await page.getByLabel("Repeat the new password").fill("drum12");
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByRole("status")).toHaveText("Password should be 8 to 4096 characters on one line, with a letter or a digit.");
  // The refused attempt must not have used up the link: the same page now accepts a valid
  // password.
  await page.getByLabel("New password", { exact: true }).fill("second password");
  await page.getByLabel("Repeat the new password").fill("second password");
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByRole("status")).toHaveText("Your password has been changed. You can now sign in with your new password.");
  await page.screenshot({ path: "test-results/local_password_reset.png" });

  const signIn = await request.post("/api/auth/sign-in", { ...json, data: { email, password: "second password" } });
  expect(signIn.ok()).toBe(true);
  // The reload keeps the link's address, so the third password is sent with a code that has
  // already been used and must be refused.
  await page.reload();
  await page.getByLabel("New password", { exact: true }).fill("third password");
  await page.getByLabel("Repeat the new password").fill("third password");
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByRole("status")).toContainText("The action code is invalid");
});
