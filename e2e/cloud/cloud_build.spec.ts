/*
 * Drives the cloud build in a browser from sign-up through practice setup and the course page to
 * account deletion, and checks results both on screen and in the emulators. The lookups go around
 * the app: they ask the emulators' REST endpoints directly, so a test can tell a stored result
 * from one that is merely displayed. Tests register their own account with a fresh address and one
 * shared password, and the uid found afterwards leads to the user's document. Both emulator host
 * variables must be set in the environment, because the lookup addresses are built from them.
 */
import { expect, type Page, test } from "@playwright/test";
import { fillCredentials, homeShell, newEmail, openSignInMethodPage, shoot } from "../accounts_support";
import { chooseType, practiceTabReady, route, setStoredValue } from "../support/home_support";

// The cloud build (VITE_BACKEND=firebase) on the Auth and Firestore emulators,
// with the demo content loaded into Firestore. Storage, the Realtime Database,
// Remote Config, Analytics and Messaging have no emulator here: the app meets
// them unreachable and goes on with its defaults, as it does offline.

const projectId = "demo-metrova";
const password = "drum every day";
/**
 * The emulators accept this bearer value as an administrator, so the lookups are not subject to
 * the security rules that bind the app's user.
 */
const owner = { authorization: "Bearer owner" };

/** The Auth emulator's account of that address, or null. */
async function accountOf(page: Page, email: string): Promise<{ localId: string } | null> {
  const url = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`;
  const response = await page.request.post(url, { headers: owner, data: { email: [email] } });
  // The response text is passed as the assertion's message, so a failed lookup shows the
  // emulator's own error. Reading it here does not stop the body from being parsed below.
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { users?: Array<{ localId: string }> };
  // A lookup without a match carries no users list, which becomes null here. The deletion test
  // relies on that null to show that the account is gone.
  return body.users?.[0] ?? null;
}

/** A document of the Firestore emulator as the rule-passing owner reads it: its fields, or null when missing. */
async function storedDocument(page: Page, path: string): Promise<Record<string, { stringValue?: string }> | null> {
  const url = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
  const response = await page.request.get(url, { headers: owner });
  // This must come before the status assertion: a missing document is a valid answer, and the
  // deletion test expects it, while any other failure should stop the test.
  if (response.status() === 404) return null;
  expect(response.ok(), await response.text()).toBe(true);
  // Firestore's REST format wraps values by type, so a string field arrives as { stringValue: "x"
  // } and not as a bare string.
  return ((await response.json()) as { fields: Record<string, { stringValue?: string }> }).fields;
}

/** Signs up by e-mail from the sign-in method page with the onboarding's level set; resolves with the new account's id. */
async function signUpToHome(page: Page, level: number, name: string): Promise<{ email: string; uid: string }> {
  await openSignInMethodPage(page);
  // The level is stored once the page is open and before the reload, so the app starts again with
  // the value already in place when the sign-up begins.
  await setStoredValue(page, "userLevel", level);
  await page.reload();
  const email = newEmail(name);
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await fillCredentials(page, "signUpForm", email, password);
  await page.getByTestId("signUpForm_signup_button").click();
  await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
  // The lookup waits until the home is visible; asked right after the click, the emulator might
  // not have the account yet.
  const account = await accountOf(page, email);
  if (!account) throw new Error(`no account for ${email} on the Auth emulator`);
  return { email, uid: account.localId };
}

/**
 * Expects the sign-in method page to be open and the account to exist with the shared password.
 * The e-mail button leads to the sign-up form first, so the login form is reached through its
 * link.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByRole("button", { name: "Login here" }).click();
  await fillCredentials(page, "loginForm", email, password);
  await page.getByTestId("loginForm_login_button").click();
  await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
}

test("first launch: the onboarding, an e-mail sign-up on the Auth emulator, and the home with the seeded sessions", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Tell me more >" })).toBeVisible({ timeout: 30_000 });
  await shoot(page, "cloud_first_launch");
  await page.getByRole("button", { name: "Tell me more >" }).click();
  await page.getByRole("button", { name: "Next >" }).click();
  // Names match by substring unless exact is set, so a plain "Next" would also match the "Next >"
  // button of the step before.
  for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "Next", exact: true }).click();
  await page.getByRole("button", { name: "Get me started!" }).click();
  // The search is limited to the onboarding's own view, since a button of the same name also
  // exists on the sign-in method page.
  const withEmail = page.getByTestId("onboarding_sign_up_view").getByRole("button", { name: "Continue with Email" });
  await expect(withEmail).toBeVisible({ timeout: 20_000 });
  await withEmail.click();
  const email = newEmail("cloud-first");
  await fillCredentials(page, "signUpForm", email, password);
  await page.getByTestId("signUpForm_signup_button").click();
  await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });

  const account = await accountOf(page, email);
  expect(account).not.toBeNull();
  // The user's document is keyed by the Auth account's id, so this ties the two emulators
  // together: the sign-up must have left a record in both.
  expect(await storedDocument(page, `users/${account!.localId}`)).not.toBeNull();
  await practiceTabReady(page);
  // A beginner (the onboarding's first level) is offered the seeded course.
  await expect(page.getByTestId("selected_session_type")).toContainText("Drumming Essentials");
  await shoot(page, "cloud_home");
});

test("practice setup and the course page, read from Firestore", async ({ page }) => {
  await signUpToHome(page, 2, "cloud-setup");
  await practiceTabReady(page);
  await chooseType(page, "rud");
  await expect(page.getByTestId("selected_session_type")).toContainText("Rudiments");
  await page.getByTestId("time_option_10").click();
  await expect(page.getByTestId("time_option_10")).toHaveAttribute("aria-pressed", "true");
  // The type and time were changed after the first wait, so the tab is waited for again before the
  // start button is used.
  await practiceTabReady(page);
  await shoot(page, "cloud_practice_setup");
  await page.getByTestId("start_practice_button").click();
  // The id reflects the choices made above: type "rud", level 2 from the sign-up and 10 minutes
  // give rud_l2_10min_v1.
  await expect(route(page, "/practice")).toHaveAttribute("data-session-id", "rud_l2_10min_v1");
});

test("the course page of a beginner, read from Firestore", async ({ page }) => {
  await signUpToHome(page, 1, "cloud-course");
  await practiceTabReady(page);
  // No type is chosen here: level 1 alone brings up the course, and the start button then opens
  // the course page instead of a practice route.
  await expect(page.getByTestId("selected_session_type")).toContainText("Drumming Essentials");
  await page.getByTestId("start_practice_button").click();
  const course = page.getByTestId("course_page");
  await expect(course.getByRole("heading", { name: "Drumming Essentials" })).toBeVisible();
  await expect(page.getByTestId("course_step_1")).toBeVisible();
  await expect(page.getByTestId("course_start_button")).toHaveText("Start Course");
  await shoot(page, "cloud_course_page");
});

/**
 * Cloud Storage has no emulator here, and the account deletion lists the
 * user's recordings there first: this stands in for it with an empty folder
 * (the user never recorded), and counts the listings it answered.
 */
async function emptyStorageStandIn(page: Page): Promise<{ listed: string[] }> {
  // The caller gets this same object, so listings recorded later by the route handler show up in
  // the array it already holds.
  const seen = { listed: [] as string[] };
  await page.route("https://firebasestorage.googleapis.com/**", async (request) => {
    const url = new URL(request.request().url());
    // A listing is a GET whose path ends in "/o". A path such as /o/name addresses a single
    // object, and that or any other method is aborted.
    if (request.request().method() !== "GET" || !url.pathname.endsWith("/o")) return request.abort();
    seen.listed.push(url.searchParams.get("prefix") ?? "");
    // The app calls Storage from another origin, so without the allow-origin header the browser
    // would withhold this answer from it.
    await request.fulfill({
      status: 200,
      headers: { "access-control-allow-origin": "*", "content-type": "application/json" },
      body: JSON.stringify({ prefixes: [], items: [] }),
    });
  });
  return seen;
}

test("sign-out, sign-in again, and the profile's account deletion", async ({ page }) => {
  const storage = await emptyStorageStandIn(page);
  const { email, uid } = await signUpToHome(page, 2, "cloud-profile");
  await page.getByTestId("home_tab_profile").click();
  // A locator is resolved anew at each use, so this one still works after the sign-out and the
  // second sign-in.
  const profile = page.getByTestId("profile_page");
  await expect(profile).toContainText(email);
  await profile.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
  await signIn(page, email);
  await page.getByTestId("home_tab_profile").click();
  await expect(profile).toContainText(email);
  await shoot(page, "cloud_profile");

  await profile.getByRole("button", { name: "Delete account" }).click();
  await page.getByTestId("confirm_delete_account").click();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("alertdialog")).toContainText("Your account and data were successfully deleted.");
  await shoot(page, "cloud_account_deleted");
  // Exact equality demands one listing, for this user's folder: with uid "abc" the array must be
  // ["recordings/abc/"]. A missing, repeated or foreign listing fails.
  expect(storage.listed).toEqual([`recordings/${uid}/`]);
  expect(await accountOf(page, email)).toBeNull();
  expect(await storedDocument(page, `users/${uid}`)).toBeNull();
});
