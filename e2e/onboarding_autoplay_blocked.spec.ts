import { expect, test } from "@playwright/test";
import { shoot } from "./accounts_support";

type Play = { src: string; outcome: "played" | "refused" };

test("with sound blocked, the welcome step still reaches its button, and the sound track starts at the first tap", async ({ page }) => {
  // The browser tests allow sound at once, so this page blocks it as phones' browsers do: an audio
  // element refuses to start until the user has tapped the page. Every start and its outcome is recorded.
  await page.addInitScript(() => {
    const plays: Play[] = [];
    (window as unknown as { plays: Play[] }).plays = plays;
    let tapped = false;
    for (const kind of ["pointerdown", "keydown"]) window.addEventListener(kind, () => (tapped = true), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = tapped
        ? play.call(this)
        : Promise.reject(new DOMException("play() can only be initiated by a user gesture.", "NotAllowedError"));
      started.then(
        () => plays.push({ src: this.src, outcome: "played" }),
        () => plays.push({ src: this.src, outcome: "refused" }),
      );
      return started;
    };
  });
  const plays = () =>
    page.evaluate(() => (window as unknown as { plays: Play[] }).plays.map((p) => `${p.src.split("/").pop()} ${p.outcome}`));
  await page.goto("/");
  const tellMeMore = page.getByRole("button", { name: "Tell me more >" });
  await expect(tellMeMore).toBeVisible({ timeout: 10_000 });
  expect(await plays()).toEqual(
    expect.arrayContaining(["sound_track.mp3 refused", "1_hey_drummer_p1.mp3 refused", "1_hey_drummer_p2.mp3 refused"]),
  );
  await shoot(page, "onboarding_welcome_sound_blocked");

  await page.getByTestId("onboarding_welcome_view").getByRole("heading").click();
  await expect.poll(plays).toContain("sound_track.mp3 played");
  await expect(tellMeMore).toBeVisible();
});
