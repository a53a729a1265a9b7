/** Whether `ratio` meets a target that starts with a comparison; other targets are not checked. */
export function meetsTarget(ratio: number, target: string | undefined): boolean {
  const match = target?.match(/^\s*(≤|<=|<|≥|>=|>)\s*(-?\d+(?:\.\d+)?)/);
  if (!match) return true;
  const limit = Number(match[2]);
  switch (match[1]) {
    case "≤":
    case "<=":
      return ratio <= limit;
    case "<":
      return ratio < limit;
    case "≥":
    case ">=":
      return ratio >= limit;
    default:
      return ratio > limit;
  }
}
