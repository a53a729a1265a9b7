import type { MetrovaUser, UserSession } from "@/features/user";
import type { Milliseconds } from "@/util/units";

const vo = (name: string) => `assets/audio/vo/${name}`;
const opening = ["8_1_1.mp3", "8_1_2.mp3"];

/** The congratulation clips for each self-evaluation answer. */
export const congratsMap: Readonly<Record<string, readonly string[]>> = {
  "0": [...opening, "8_2_1.mp3", "8_2_2.mp3"].map(vo),
  "1": [...opening, "8_3_1.mp3", "8_3_2.mp3"].map(vo),
  "2": [...opening, "8_4_1.mp3", "8_4_2.mp3"].map(vo),
  "3": [...opening, "8_5_1.mp3", "8_5_2.mp3"].map(vo),
  "4": [...opening, "8_6_1.mp3", "8_6_2.mp3"].map(vo),
};

/** One clip of the answer's list, picked by `random` (0..1); any other answer gets the first opening clip. */
export function getCongratsAudioUrl(answer: string | null, random: () => number = Math.random): string {
  const clips = answer === null ? undefined : congratsMap[answer];
  if (!clips) return vo(opening[0]);
  return clips[Math.min(clips.length - 1, Math.floor(random() * clips.length))];
}

export const reviewIntervalMs: Milliseconds = 2_592_000_000;
export const reviewPracticeMs: Milliseconds = 1_200_000;

/**
 * Whether to offer the store's review: at most once in 30 days, never after an
 * answer of "0" or "1", and only after 20 minutes of practice or 3 completed sessions.
 */
export function shouldShowInAppReview(
  session: Pick<UserSession, "selfEvaluationAnswer">,
  user: Pick<MetrovaUser, "totalPracticeTimeMs" | "completedSessionsCount">,
  lastShownMs: number,
  nowMs: number,
): boolean {
  if (nowMs - lastShownMs < reviewIntervalMs) return false;
  if (session.selfEvaluationAnswer === "0" || session.selfEvaluationAnswer === "1") return false;
  return user.totalPracticeTimeMs >= reviewPracticeMs || user.completedSessionsCount >= 3;
}
