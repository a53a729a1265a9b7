/** The emoji shown for each self-evaluation answer. */
const answerEmojis: Readonly<Record<string, string>> = { "0": "😥", "1": "🙄", "2": "😑", "3": "😉", "4": "😎" };

/**
 * The emoji of a stored self-evaluation answer ("0" to "4"). No answer, and an
 * answer this version does not know, show no emoji: one odd stored value must
 * not break a whole list.
 */
export function answerEmoji(answer: string | null | undefined): string {
  return (answer && Object.hasOwn(answerEmojis, answer) ? answerEmojis[answer] : "") ?? "";
}
