/*
 * Pins the limits of the two summary rules: when a store review is offered, and which clip a given
 * answer and random number select.
 */
import { describe, expect, it } from "vitest";
import { getCongratsAudioUrl, shouldShowInAppReview } from "./summary_rules";

/**
 * Large enough that a last prompt of 0, meaning never asked, lies more than 30 days (2,592,000,000
 * ms) back.
 */
const now = 10_000_000_000;

describe("shouldShowInAppReview", () => {
  it.each([
    // last prompt (ms before now), answer, total practice ms, completed sessions, offered
    ["never asked, 20 minutes", null, "3", 1_200_000, 0, true],
    ["never asked, 1 ms short of 20 minutes and 2 sessions", null, "3", 1_199_999, 2, false],
    ["never asked, 3 sessions", null, "2", 0, 3, true],
    ["exactly 30 days after the last", 2_592_000_000, "4", 1_200_000, 3, true],
    ["1 ms short of 30 days", 2_591_999_999, "4", 1_200_000, 3, false],
    ["an answer of 0", null, "0", 5_000_000, 9, false],
    ["an answer of 1", null, "1", 5_000_000, 9, false],
    ["no answer", null, "", 5_000_000, 9, true],
  ] as const)("%s: %s", (_, since, answer, practiceMs, sessions, offered) => {
    // Turns the age of the last prompt into the timestamp that the rule expects.
    const last = since === null ? 0 : now - since;
    const user = { totalPracticeTimeMs: practiceMs, completedSessionsCount: sessions };
    expect(shouldShowInAppReview({ selfEvaluationAnswer: answer }, user, last, now)).toBe(offered);
  });
});

describe("getCongratsAudioUrl", () => {
  // Each list has four clips: 0.5 * 4 = 2 picks the third, and 0.99 * 4 = 3.96 rounds down to the
  // fourth. Unknown, empty and null answers ignore the random number.
  it.each([
    ["4", 0, "assets/audio/vo/8_1_1.mp3"],
    ["4", 0.99, "assets/audio/vo/8_6_2.mp3"],
    ["0", 0.5, "assets/audio/vo/8_2_1.mp3"],
    ["3", 0.75, "assets/audio/vo/8_5_2.mp3"],
    ["", 0.9, "assets/audio/vo/8_1_1.mp3"],
    ["7", 0.9, "assets/audio/vo/8_1_1.mp3"],
    [null, 0.9, "assets/audio/vo/8_1_1.mp3"],
  ] as const)("answer %s with random %s picks %s", (answer, random, clip) => {
    expect(getCongratsAudioUrl(answer, () => random)).toBe(clip);
  });
});
