/** The self-evaluation answers, best first, as the notes screen offers them. */
export const sessionNoteKeys = ["4", "3", "2", "1", "0"] as const;

const answers: Readonly<Record<string, readonly [string, string]>> = {
  "0": ["😥", "Terrible"],
  "1": ["🙄", "Could be better"],
  "2": ["😑", "Average"],
  "3": ["😉", "Confident"],
  "4": ["😎", "Like a pro"],
};

/** A self-evaluation answer as shown: emoji, blank, label (or the emoji alone); "" for none. */
export function sessionKeyToDisplayValue(key: string | null | undefined, { onlyEmoji = false } = {}): string {
  if (key === null || key === undefined || key === "") return "";
  const answer = Object.hasOwn(answers, key) ? answers[key] : undefined;
  if (!answer) throw new Error(`Unknown session note key value: ${key}`);
  return onlyEmoji ? answer[0] : `${answer[0]} ${answer[1]}`;
}
