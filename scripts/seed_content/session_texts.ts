/*
 * Writes the title and summary of a session from its plan, looking each block's pattern up by key.
 * A name given in the plan wins; otherwise themeName makes one from the patterns' focuses.
 */
import { patternOf, type SessionPlan } from "./curriculum";

const focusWords: Readonly<Record<string, string>> = {
  singles: "singles",
  doubles: "doubles",
  paradiddles: "paradiddles",
  flams: "flams",
  accents: "accents",
  groove: "grooves",
  coordination: "coordination",
  weak_hand: "weak hand",
  speed: "speed",
  triplets: "triplets",
  control: "control",
  fills: "fills",
  timing: "timing",
};

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Singles, grooves & flams": the first three themes of the session's patterns. */
function themeName(plan: SessionPlan): string {
  const words: string[] = [];
  for (const block of plan.blocks) {
    const focus = patternOf(block.key).focuses[0];
    // Only a pattern's first focus counts. One without an entry in focusWords is skipped, and
    // repeated words are kept once, in block order.
    const word = focusWords[focus];
    if (word && !words.includes(word)) words.push(word);
  }
  const shown = words.slice(0, 3);
  // Two words give "singles & flams", one stands alone, and none at all falls back to "practice".
  const joined = shown.length > 1 ? `${shown.slice(0, -1).join(", ")} & ${shown[shown.length - 1]}` : (shown[0] ?? "practice");
  return capitalised(joined);
}

/** The name and description shown for a session of the demo curriculum. */
export function describeSession(plan: SessionPlan): { name: string; description: string } {
  const names = plan.blocks.map((block) => patternOf(block.key).name);
  const recorded = plan.blocks.some((block) => block.variants.includes("recorded"));
  const parts = [`${names.join("; ")}.`];
  if (recorded) parts.push("One part is recorded so you can listen back.");
  if (plan.freestyle) parts.push("Finish with a freestyle.");
  return { name: plan.name ?? themeName(plan), description: parts.join(" ") };
}
