/*
 * Runs a whole session on the development page and reads the outcome from window.sessionDev, which
 * the page fills while it plays. After one click on start the test waits for the end, then
 * compares the states passed through, the furthest frame heard and the stored result.
 */
import { expect, test } from "@playwright/test";

type Row = { partId: string; parentExerciseId: string; bpm: number };

test.describe("practice session engine on the Web Audio engine", () => {
  test("plays a seed session of two exercises and stores each played part with its tempo", async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto("/dev/session.html?upNextMs=300");
    await page.waitForFunction(() => window.sessionDev?.ready === true);
    const start = page.getByRole("button", { name: "Tap to start" });
    await expect(start).toBeEnabled();
    await start.click();
    // Errors end the wait too, so a failed run shows its messages in the next check instead of a
    // bare timeout. The null fills the argument slot before the options.
    await page.waitForFunction(() => window.sessionDev.done || window.sessionDev.errors.length > 0, null, { timeout: 75_000 });
    const dev = await page.evaluate(() => window.sessionDev);
    expect(dev.errors).toEqual([]);
    // Order, repeats and further states don't matter here.
    expect(dev.sequence).toEqual(
      expect.arrayContaining([
        "seqStateIntro",
        "seqStatePartInstructions",
        "seqStateCountdown",
        "seqStateVideo",
        "seqStateUpNextCountdown",
      ]),
    );
    // The engine played: the frames heard went past the count-in bar into the part.
    expect(dev.maxFrame).toBeGreaterThan(4000);
    const session = dev.result?.userSession as { exerciseParts: Row[]; totalPracticeTimeMs: number; completedAt: unknown };
    expect(session.exerciseParts.map((r) => [r.partId, r.parentExerciseId, r.bpm])).toEqual([
      ["part_single_strokes_quarter", "ex_single_strokes_quarter", 200],
      ["part_double_strokes_8th", "ex_double_strokes_8th", 180],
    ]);
    expect(session.completedAt).toBeTruthy();
    expect(session.totalPracticeTimeMs).toBeGreaterThan(0);
    expect(dev.result?.user).toMatchObject({ totalPracticeTimeMs: session.totalPracticeTimeMs, completedSessionsCount: 0 });
  });
});
