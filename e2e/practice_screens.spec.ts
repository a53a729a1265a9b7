/*
 * Drives a practice session from the start button to the notes screen, one stretch per test, and
 * takes screenshots on the way. The tests open the same session; those about a later part step
 * forward with nextUntil. State is read largely from the page itself: header text, dialogs,
 * computed styles, the video element's properties. Two tests look deeper, one through a mutation
 * observer for the count-in and one into the browser's file storage for the saved take. Where a
 * test opens a dialog in the middle of a session it pauses first, so the session doesn't move on
 * meanwhile.
 */
import { expect, type Page, test } from "@playwright/test";
import { homeShell, nextUntil, openPractice, partName, shootPractice } from "./support/practice_journey";

const session = "raz_l0_5min_v1";

/** The count-in number on screen, or null. */
const countIn = (page: Page) => page.getByTestId("metronome_counter");

async function chooseTempo(page: Page, bpm: number): Promise<void> {
  await page.getByTestId("bpm_button").click();
  await expect(page.getByTestId("bpm_dialog")).toBeVisible();
  // The ^ keeps 40 from matching a 140 button, and the open end lets a name with an ending such as
  // "60 BPM (Default)" match too.
  await page
    .getByTestId("bpm_dialog")
    .getByRole("button", { name: new RegExp(`^${bpm} BPM`) })
    .click();
  // The dialog has to be gone before the caller goes on, or it could cover the controls pressed
  // next.
  await expect(page.getByTestId("bpm_dialog")).toHaveCount(0);
}

test.describe("practice screens", () => {
  test("a rhythm part: tap to start, count-in 4-3-2-1, pads and cursor follow the music, Coming up..., the next part", async ({ page }) => {
    test.setTimeout(120_000);
    await openPractice(page, session);
    await expect(page.getByTestId("tap_to_start")).toBeEnabled({ timeout: 30_000 });
    await expect(partName(page)).toHaveText("Single strokes, quarter notes");
    await shootPractice(page, "rhythm_1_ready");
    await chooseTempo(page, 140);
    await expect(page.getByTestId("bpm_button")).toContainText("140");
    // Every number the count-in shows, as the screen draws it (a beat at 140 BPM lasts 428 ms).
    await page.evaluate(() => {
      const shown: string[] = [];
      // Kept on window so that a later page.evaluate, which runs as a separate call, can read the
      // same array.
      (window as unknown as { countInShown: string[] }).countInShown = shown;
      new MutationObserver(() => {
        const text = document.querySelector("[data-testid=metronome_counter]")?.textContent ?? "";
        // One number can cause several mutations, so a text equal to the last one is not added
        // again; an empty or absent counter is skipped.
        if (text !== "" && shown.at(-1) !== text) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Before the tap the transport row is there but neither seen nor reachable; the tap shows it in
    // the start button's place, and the panel keeps its height, so the score above does not jump.
    const row = page.getByTestId("elapsed_time").locator("..");
    await expect(row).toHaveCSS("opacity", "0");
    await expect(row).toHaveJSProperty("inert", true);
    // Measured afresh at each call, once before the tap and once after the button has gone; the
    // two heights must be exactly equal.
    const panelHeight = async () => (await page.getByTestId("session_controls").boundingBox())?.height;
    const heightBefore = await panelHeight();
    await page.getByTestId("tap_to_start").click();
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect(row).toHaveCSS("opacity", "1");
    await expect(row).toHaveJSProperty("inert", false);
    await expect(page.getByTestId("tap_to_start")).toHaveCount(0);
    expect(await panelHeight()).toBe(heightBefore);
    // The part's instruction clip plays first, then the count-in.
    await expect(countIn(page)).toBeVisible({ timeout: 20_000 });
    await shootPractice(page, "rhythm_2_count_in");
    // The recorded list is polled instead of the screen, because the screenshot above can outlast
    // a number that stands for 428 ms. The comparison is exact, so a number left out or shown out
    // of order fails.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { countInShown: string[] }).countInShown), { timeout: 10_000 })
      .toEqual(["4", "3", "2", "1"]);
    await expect(countIn(page)).toHaveCount(0);
    await expect(page.getByTestId("limb_pads")).not.toHaveClass(/blurred/, { timeout: 5_000 });
    const cursor = page.getByTestId("score_cursor");
    // The a entry of the matrix is the horizontal scale, which is how the cursor's fill is drawn.
    const scale = () => cursor.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
    const first = await scale();
    await page.waitForTimeout(300);
    // At 140 BPM a bar of four beats lasts about 1.7 s, so 300 ms are less than a fifth of it. The
    // test asks for a different value, not a greater one, because a new bar may have begun in
    // between.
    expect(await scale()).not.toBe(first);
    // The opacities of the pad circles, joined into one string, so that two poses can be compared
    // as set entries.
    const pose = () => page.locator(".limb-pad__circle").evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity).join(","));
    const poses = new Set<string>();
    // Twelve looks about 70 ms apart span at least 840 ms, nearly two beats at 140 BPM, which
    // gives the pads time to change.
    for (let i = 0; i < 12; i++) {
      poses.add(await pose());
      await page.waitForTimeout(70);
    }
    expect(poses.size).toBeGreaterThan(1);
    await shootPractice(page, "rhythm_3_playing");
    await expect(page.getByTestId("session_header").locator(".mv-header__center")).toHaveText("Coming up...", { timeout: 30_000 });
    await expect(page.getByRole("button", { name: "Linear progress indicator" })).toBeVisible();
    await shootPractice(page, "rhythm_4_coming_up");
    await expect(partName(page)).toHaveText("Single strokes, eighth notes");
    await expect(page.getByRole("button", { name: "Linear progress indicator" })).toHaveCount(0, { timeout: 10_000 });
    await shootPractice(page, "rhythm_5_next_part");
  });

  test("a video part plays at the part's tempo", async ({ page }) => {
    test.setTimeout(90_000);
    await openPractice(page, session);
    await page.getByTestId("tap_to_start").click();
    await nextUntil(page, "Single strokes, eighth notes");
    const video = page.locator("video.video-view__video");
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    // Recorded at 70 BPM and played at the level's default of 60.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 30_000 }).toBe(true);
    // 60 / 70 is about 0.857; with 3 digits the rate may differ by less than 0.0005.
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBeCloseTo(60 / 70, 3);
    await shootPractice(page, "video_1_playing");
  });

  test("a recorded part: the take is saved and can be played back", async ({ page }) => {
    test.setTimeout(150_000);
    await openPractice(page, session);
    await page.getByTestId("tap_to_start").click();
    await nextUntil(page, "Basic rock beat recorded");
    await expect(page.getByTestId("recorder")).toHaveAttribute("data-state", "recording", { timeout: 30_000 });
    await shootPractice(page, "recorded_1_recording");
    // The part ends once its take is saved; the session moves on.
    await expect(page.getByTestId("session_header").locator(".mv-header__center")).toHaveText("Coming up...", { timeout: 60_000 });
    // Pausing during "Coming up..." holds the session there, and Prev then leads back to the part
    // just recorded.
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Prev" }).click();
    await expect(partName(page)).toHaveText("Basic rock beat recorded");
    const take = page.getByRole("button", { name: "Play take" });
    await expect(take).toBeVisible({ timeout: 10_000 });
    await shootPractice(page, "recorded_2_heardsaved");
    // The take is an MP4 file named after the user session and the part, which the browser decodes
    // as the summary's waveforms do (a take restarts into the same file after a video stall).
    const heard = await page.evaluate(async () => {
      // The origin's private file system. Playwright gives each test a fresh browser context, so
      // the folder holds takes of this test alone.
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("temporary")).getDirectoryHandle("recordings");
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const file = await (await dir.getFileHandle(names[0])).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The file is read a second time because decodeAudioData detaches the buffer it gets. The
      // context's length of 16000 frames limits rendering, not decoding, so duration is that of
      // the whole take.
      const decoded = await new OfflineAudioContext(1, 16000, 16000).decodeAudioData(await file.arrayBuffer());
      return { names, box: String.fromCharCode(...bytes.slice(4, 8)), seconds: decoded.duration };
    });
    expect(heard.names).toEqual([expect.stringMatching(/^[A-Za-z0-9]+_part_rock_beat___recorded\.mp4$/)]);
    // An MP4 box starts with four bytes of length and then four letters of type, so bytes 4 to 7
    // of the file spell its first box.
    expect(heard.box).toBe("ftyp");
    expect(heard.seconds).toBeGreaterThan(1);
    await take.click();
    await expect(page.getByRole("button", { name: "Stop take" })).toBeVisible();
    await shootPractice(page, "recorded_3_playing_take");
  });

  test("controls: the mixer, the tempo chooser and the switch to video with its warning", async ({ page }) => {
    test.setTimeout(120_000);
    await openPractice(page, session);
    await page.getByTestId("tap_to_start").click();
    await nextUntil(page, "Single strokes, eighth notes");
    await page.getByRole("button", { name: "Pause" }).click();
    // The icon pills are drawn whole: the pill fills its button and the icon sits in the middle.
    for (const name of ["Mixer", "Show animation"]) {
      const button = page.getByRole("button", { name });
      const [outer, pill, icon] = await Promise.all(
        [button, button.locator(".control-pill"), button.locator(".control-pill__icon")].map(async (l) => (await l.boundingBox())!),
      );
      // The pill's width must match the button's exactly; the icon's centre may be off by less
      // than a pixel, which leaves room for rounding.
      expect([pill.width, pill.height]).toEqual([outer.width, 40]);
      expect(Math.abs(icon.x + icon.width / 2 - (pill.x + pill.width / 2))).toBeLessThan(1);
      expect(Math.abs(icon.y + icon.height / 2 - (pill.y + pill.height / 2))).toBeLessThan(1);
    }
    await page.getByRole("button", { name: "Mixer" }).click();
    const mixer = page.getByTestId("mixer_dialog");
    await expect(mixer.getByRole("switch")).toHaveCount(3);
    await shootPractice(page, "controls_1_mixer");
    await mixer.getByText("Drums sound").click();
    await expect(mixer.getByRole("switch").nth(1)).not.toBeChecked();
    await mixer.getByRole("button", { name: "Close" }).click();
    await page.getByTestId("bpm_button").click();
    await expect(page.getByTestId("bpm_dialog").getByRole("button")).toHaveCount(9);
    await expect(page.getByTestId("bpm_dialog").getByRole("button", { name: "60 BPM (Default)" })).toBeVisible();
    await shootPractice(page, "controls_2_tempo");
    await page
      .getByTestId("bpm_dialog")
      .getByRole("button", { name: /^65 BPM/ })
      .click();
    await expect(page.getByTestId("bpm_button")).toContainText("65");
    // To the animation at once; back to the video once four beats are played asks first.
    await page.getByRole("button", { name: "Show animation" }).click();
    await expect(page.getByTestId("limb_pads")).toBeVisible();
    await page.getByRole("button", { name: "Play" }).click();
    // The clock has to leave 00:00 before the switch back, since the warning is expected for an
    // exercise already played into.
    await expect.poll(() => page.getByTestId("elapsed_time").textContent(), { timeout: 20_000 }).not.toBe("00:00");
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Show video" }).click();
    const warning = page.getByTestId("change_to_video_dialog");
    await expect(warning).toContainText("Changing to video mode will restart this exercise.");
    await shootPractice(page, "controls_3_video_warning");
    await warning.getByRole("button", { name: "OK" }).click();
    await expect(page.locator("video.video-view__video")).toHaveCount(1, { timeout: 10_000 });
    await shootPractice(page, "controls_4_video");
  });

  test("quitting: the quit dialog, then home", async ({ page }) => {
    test.setTimeout(90_000);
    await openPractice(page, session);
    await page.getByTestId("tap_to_start").click();
    // At the very start "Back" just leaves; once the part has played, it asks first.
    await expect(page.getByTestId("elapsed_time")).not.toHaveText("00:00", { timeout: 30_000 });
    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Back" }).first().click();
    const quit = page.getByTestId("quit_dialog");
    await expect(quit).toContainText("Are you sure you want to quit the session?");
    await shootPractice(page, "quit_1_dialog");
    await quit.getByRole("button", { name: "Cancel" }).click();
    // Cancelling must take the dialog away before Back is pressed again, so that the next dialog
    // is a newly opened one.
    await expect(quit).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByTestId("quit_dialog").getByRole("button", { name: "QUIT" }).click();
    await expect(homeShell(page)).toBeVisible();
    await expect(page.getByTestId("session_view")).toHaveCount(0);
  });

  test("the system back does what Back does: it asks before quitting, and history stays in step", async ({ page }) => {
    test.setTimeout(90_000);
    await openPractice(page, session);
    await page.getByTestId("tap_to_start").click();
    await expect(page.getByTestId("elapsed_time")).not.toHaveText("00:00", { timeout: 30_000 });
    await page.getByRole("button", { name: "Pause" }).click();
    const quit = page.getByTestId("quit_dialog");
    await page.goBack();
    await expect(quit).toContainText("Are you sure you want to quit the session?");
    // The browser has been told to go back, yet the session must still be on screen while the
    // question is open.
    await expect(page.getByTestId("session_view")).toBeVisible();
    await quit.getByRole("button", { name: "Cancel" }).click();
    await expect(quit).toHaveCount(0);
    // A second back asks again; quitting then goes home, and forward does not bring the session back.
    await page.goBack();
    await quit.getByRole("button", { name: "QUIT" }).click();
    await expect(homeShell(page)).toBeVisible();
    await expect(page.getByTestId("session_view")).toHaveCount(0);
    await page.goForward();
    // The checks below would pass at once on the home screen, so this wait gives a wrongly
    // reopened session time to appear.
    await page.waitForTimeout(500);
    await expect(homeShell(page)).toBeVisible();
    await expect(page.getByTestId("session_view")).toHaveCount(0);
  });

  test("wrap-up: Wrapping up your performance, then the notes screen", async ({ page }) => {
    test.setTimeout(150_000);
    await openPractice(page, session);
    await page.getByTestId("tap_to_start").click();
    await nextUntil(page, "Freestyle");
    // The freestyle part lists the session's exercises.
    const list = page.locator(".session-part-names");
    await expect(list.getByRole("heading", { name: "Exercises in this session:" })).toBeVisible();
    await expect(list.getByText("Single strokes, quarter notes", { exact: true })).toBeVisible();
    // The first press enters the last part from its "Coming up..." step, the second ends the session.
    const wrapping = page.getByText("Wrapping up your performance");
    // isVisible() answers at once without waiting, so each press is followed by a short pause
    // before the next look. The loop stops as soon as the text shows and gives up after three
    // presses.
    for (let i = 0; i < 3 && !(await wrapping.isVisible()); i++) {
      await page.getByRole("button", { name: "Next" }).click();
      await page.waitForTimeout(300);
    }
    await expect(wrapping).toBeVisible();
    await shootPractice(page, "wrap_up_1_wrapping_up");
    // Nothing is pressed here: the notes screen follows by itself once wrapping up is done.
    await expect(page.getByTestId("session_notes")).toBeVisible({ timeout: 20_000 });
    await shootPractice(page, "wrap_up_2_notes");
  });
});
