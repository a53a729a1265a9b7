/*
 * Checks what a visitor gets from the server before signing in: the look of the first screen, its
 * font loading, the fallback for unknown paths, the health answer and the icon. The page tests
 * take the welcome view becoming visible as the sign that the app has started, and look at styles,
 * fonts or the address after that. The remaining checks use plain requests and need no page.
 */
import { expect, test } from "@playwright/test";

test("the app opens at phone size on the root flow, in the dark theme with Rubik", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  await expect(page).toHaveTitle("Metrova");
  const look = await page.evaluate(() => {
    const body = getComputedStyle(document.body);
    return { background: body.backgroundColor, font: body.fontFamily };
  });
  expect(look.background).toBe("rgb(31, 9, 2)");
  expect(look.font).toContain("Rubik");
  const rubikLoaded = await page.evaluate(async () => {
    // Waits until pending font loads have settled; read earlier, the face's status could still be
    // "loading".
    await document.fonts.ready;
    // The family name may come back with quotes around it, so they are stripped before comparing.
    return [...document.fonts].some((face) => face.family.replace(/"/g, "") === "Rubik" && face.status === "loaded");
  });
  expect(rubikLoaded).toBe(true);
  await page.screenshot({ path: "test-results/first_page.png" });
});

test("index.html preloads the text font's files, and the first screen fetches each of them once and no other", async ({
  page,
  request,
}) => {
  const html = await (await request.get("/")).text();
  const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+\.woff2)" as="font"[^>]* crossorigin/g)].map((m) => m[1]);
  // Without this, an index.html with no matching preload and a page fetching no fonts would
  // compare two empty lists and pass.
  expect(preloaded.length).toBeGreaterThan(0);
  const fetched: string[] = [];
  // The listener is attached before the page opens, so that the preloads, which start very early,
  // are counted too.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith(".woff2")) fetched.push(new URL(r.url()).pathname);
  });
  await page.goto("/");
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // A preload the page cannot use (a different address or request mode) is fetched a second time.
  expect(fetched.sort()).toEqual(preloaded.sort());
});

test("unknown app paths fall back to the app at its root, and the health check answers", async ({ page, request }) => {
  await page.goto("/some/deep/route");
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  // The app replaces the unknown address with the root, rather than just drawing the first screen
  // under it.
  expect(new URL(page.url()).pathname).toBe("/");
  const health = await request.get("/health");
  expect(health.ok()).toBe(true);
  expect(await health.json()).toEqual({ status: "ok" });
});

test("the app's icon is served as /favicon.ico", async ({ request }) => {
  const icon = await request.get("/favicon.ico");
  expect([icon.status(), icon.headers()["content-type"]]).toEqual([200, "image/x-icon"]);
  // An ICO file of icons.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
