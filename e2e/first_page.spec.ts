import { expect, test } from "@playwright/test";

test("the app opens at phone size and shows its name", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Metrova" })).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  expect(background).toBe("rgb(18, 18, 18)");
  await page.screenshot({ path: "test-results/first_page.png" });
});

test("unknown app paths fall back to the app, and the health check answers", async ({ page, request }) => {
  await page.goto("/some/deep/route");
  await expect(page.getByRole("heading", { name: "Metrova" })).toBeVisible();
  const health = await request.get("/health");
  expect(health.ok()).toBe(true);
  expect(await health.json()).toEqual({ status: "ok" });
});
