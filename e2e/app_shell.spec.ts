/*
 * Checks the frame around the app's screens: which root view a visitor gets, how named routes
 * follow the browser's history, what reaches the analytics log, and who sees the log console. The
 * tests steer the app through `window.metrovaTestHooks` and through preferences in local storage,
 * which are followed by a reload so that the app starts with them. Reports are verified by reading
 * the log file in the backend's data folder. That file may already hold entries, so each test
 * picks out its own by position or by campaign id.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousViolations } from "./support/accessibility";
import { signUpToHome } from "./support/home_support";

type Hooks = {
  signIn(user: { id: string; admin: boolean }): void;
  navigateToPractice(sessionId: string): Promise<unknown>;
  navigateTo(routeName: string, argument?: unknown): Promise<unknown>;
};

/** Runs test hooks once the root view is on screen (its navigator attached). */
async function hooks<T>(page: Page, run: (hooks: Hooks) => T): Promise<void> {
  await page.waitForFunction(() => "metrovaTestHooks" in window && document.querySelector(".root-page") !== null);
  // The function travels as source text, so it can't use variables from the test around it.
  // `evaluate` waits for a returned promise, which is why callers put `void` before `navigateTo`.
  await page.evaluate(`(${run.toString()})(window.metrovaTestHooks)`);
}

async function setPreference(page: Page, key: string, value: boolean) {
  // Local storage belongs to an origin, so the app must have been opened before this is called.
  await page.evaluate(([k, v]) => localStorage.setItem(`metrova.${k}`, JSON.stringify(v)), [key, value] as const);
}

test("a user who finished onboarding sees the sign-in method page", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  await setPreference(page, "KfinishedOnboarding", true);
  await page.reload();
  await expect(page.getByTestId("select_sign_in_method_page")).toBeVisible();
});

test("a named route opens over the root flow and the browser's back button pops it", async ({ page }) => {
  await page.goto("/");
  await hooks(page, (h) => void h.navigateTo("/login_page"));
  await expect(page.getByTestId("login_page")).toBeVisible();
  await hooks(page, (h) => void h.navigateTo("/reset_password"));
  await expect(page.getByTestId("reset_password_view")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("login_page")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  // Here the promise is awaited, because the refusal arrives as a rejection. Both outcomes become
  // strings, so a route that opened would show up as "opened".
  const unknown = await page.evaluate(() =>
    (window as unknown as { metrovaTestHooks: Hooks }).metrovaTestHooks.navigateTo("/nowhere").then(
      () => "opened",
      (error: Error) => error.message,
    ),
  );
  expect(unknown).toBe("Can't find route: /nowhere");
});

type Entry = { sink: string; kind: string; name?: string; properties?: Record<string, unknown> };

/** The analytics log's entries. The backend shows its log to administrators only; the test reads the file in the backend's data folder. */
async function log(): Promise<Entry[]> {
  const logFile = join(process.env.E2E_DATA_DIR ?? "", "analytics.log");
  // No file yet means no entries. `filter(Boolean)` drops the empty piece after the last newline,
  // which `JSON.parse` would reject.
  return existsSync(logFile)
    ? readFileSync(logFile, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Entry)
    : [];
}

test("the launch is reported: first_app_launch, then app_launch", async ({ page }) => {
  // Entries already in the file are counted first and skipped later, so that earlier launches are
  // not mistaken for these two.
  const before = (await log()).length;
  await page.goto("/");
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  await page.reload();
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  await expect
    .poll(async () => {
      const entries = (await log()).slice(before);
      // "first_app_launch" also ends in "app_launch", so one test catches both names and the
      // comparison below can check their order.
      return entries.filter((e) => e.sink === "product" && e.kind === "event" && e.name?.endsWith("app_launch")).map((e) => e.name);
    })
    .toEqual(["first_app_launch", "app_launch"]);
});

test("a push message that opens the app is reported with notification_clicked, and holds no connection of its own", async ({ page }) => {
  const pushStreams: string[] = [];
  // Listens from before sign-up, so that a stream opened at any point of the start would be
  // caught.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/messaging/events") pushStreams.push(request.url());
  });
  await signUpToHome(page, { level: 0, name: "push" });
  // Every app open on this machine hears the message: the campaign tells this test's own apart.
  const campaignId = `spring-${Date.now()}`;
  const data = { notificationCampaignId: campaignId, triggerEvent: "streak", deeplink: "metrova://practice" };
  const clicked = async () => {
    // Sent again until the app listens: it reports a message id once however often it comes.
    await page.request.post("/api/messaging/test-messages", { data: { kind: "opened", messageId: campaignId, data } });
    return (await log()).filter(
      (e) => e.sink === "product" && e.name === "notification_clicked" && e.properties?.campaignId === campaignId,
    );
  };
  await expect.poll(async () => (await clicked()).length).toBeGreaterThan(0);
  // Stricter than the search in `clicked`: further properties with a value would fail here.
  expect((await clicked()).at(0)?.properties).toEqual({ campaignId, triggerEvent: "streak", deeplink: "metrova://practice" });
  // The message came on the app's documents channel.
  expect(pushStreams).toEqual([]);
});

for (const [who, admin, shown] of [
  ["an administrator", true, true],
  ["another user", false, false],
] as const) {
  test(`with the console preference on, ${who} ${shown ? "sees" : "does not see"} the log console`, async ({ page }) => {
    await page.goto("/");
    await setPreference(page, "kOnScreenLoggingKey", true);
    await page.reload();
    // Two complete functions instead of one that reads `admin`, since a function sent as source
    // text would not find that variable in the page.
    await hooks(page, admin ? (h) => h.signIn({ id: "admin-1", admin: true }) : (h) => h.signIn({ id: "user-1", admin: false }));
    // The finishing page runs the post-sign-in initialisation and brings up the home shell.
    await expect(page.getByTestId("home_shell")).toBeVisible();
    await expectNoSeriousViolations(page, "home shell");
    await hooks(page, (h) => void h.navigateToPractice("s1"));
    await expect(page.getByTestId("practice_screen")).toBeVisible();
    // Both accounts have the preference on, so the difference comes from the `admin` flag. The
    // practice screen was waited for first, which gives a count of zero its meaning.
    await expect(page.getByRole("region", { name: "Log console" })).toHaveCount(shown ? 1 : 0);
    if (shown) await expect(page.getByRole("button", { name: "Copy Logs to Clipboard" })).toBeVisible();
    await expectNoSeriousViolations(page, shown ? "practice screen with the log console" : "practice screen");
  });
}
