import { sessionKeyToDisplayValue } from "@/shared/session_key_to_display_value";

/**
 * The emoji of a stored self-evaluation answer ("0" to "4"). No answer, and an
 * answer this version does not know, show no emoji: one odd stored value must
 * not break a whole list.
 */
export function answerEmoji(answer: string | null | undefined): string {
  try {
    return sessionKeyToDisplayValue(answer, { onlyEmoji: true });
  } catch {
    return "";
  }
}
