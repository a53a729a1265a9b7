/*
 * Checks that a quick swipe on the onboarding carousel moves it by one page, however fast it is.
 * flick sends real touch input through the browser's debugging protocol, and restingPage then
 * waits for the scrolling to end and works out the page number. The two alternate, because a flick
 * sent during the previous one's scroll would give an unclear result.
 */
import { expect, type Page, test } from "@playwright/test";
import { shoot } from "./accounts_support";

const carouselName = "What we will do together";

/** A fast touch flick over the carousel, 250 px in 30 ms (positive: towards the next pages), as a thumb makes it. */
async function flick(page: Page, distance: number): Promise<void> {
  const box = await page.getByRole("region", { name: carouselName }).boundingBox();
  if (!box) throw new Error("the carousel has no box");
  const client = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  // Starts half the distance to one side of the centre, so the swipe is centred: with the centre
  // at 180 and a distance of 250 it runs from 305 to 55. A negative distance swaps the ends.
  const x0 = Math.round(box.x + box.width / 2 + distance / 2);
  await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 4; i++) {
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x0 - (distance * i) / 4, y }] });
    await page.waitForTimeout(8);
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await client.detach();
}

/** The page the carousel has come to rest on, once its scrolling has stopped. */
async function restingPage(page: Page): Promise<number> {
  const track = page.getByRole("region", { name: carouselName });
  // NaN equals nothing, itself included, so the first reading cannot be taken for rest.
  let last = Number.NaN;
  for (let i = 0; i < 25; i++) {
    await page.waitForTimeout(200);
    const { left, width } = await track.evaluate((el) => ({ left: el.scrollLeft, width: el.clientWidth }));
    // Two equal readings 200 ms apart count as rest. A scroll offset of 720 with a width of 360
    // gives page 2, counted from zero.
    if (left === last) return Math.round(left / width);
    last = left;
  }
  throw new Error("the carousel did not come to rest");
}

test("each fast flick on the feature carousel moves one page, and the carousel takes the keyboard focus", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("onboarding_welcome_view")).toBeVisible();
  // Jumps straight to the carousel through the app's test hook, without playing the welcome and
  // level steps.
  await page.evaluate(() =>
    (window as unknown as { metrovaTestHooks: { setOnboardingPage(key: string): void } }).metrovaTestHooks.setOnboardingPage(
      "onboarding_carousel",
    ),
  );
  const carousel = page.getByTestId("onboarding_carousel_view");
  await expect(carousel.getByRole("heading", { name: "Check out what we will do together:" })).toBeVisible();
  const pages: number[] = [];
  for (const distance of [250, -250, 250, -250, 250, 250, -250, -250]) {
    await flick(page, distance);
    pages.push(await restingPage(page));
  }
  // One page per flick: forward and back twice between 0 and 1, then up to 2 and down again to 0.
  // A flick that skipped a page would break the sequence.
  expect(pages).toEqual([1, 0, 1, 0, 1, 2, 1, 0]);
  await flick(page, 250);
  await expect(carousel.getByRole("region", { name: "Get expert tips" })).toBeInViewport({ ratio: 0.9 });
  await expect(carousel.getByRole("img", { name: "Page 2 of 3" })).toBeVisible();
  const track = page.getByRole("region", { name: carouselName });
  await track.focus();
  await expect(track).toBeFocused();
  await shoot(page, "onboarding_carousel_flicked");
});
