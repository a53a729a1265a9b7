/** A session's time category as shown: "5" gives "5 Minutes". */
export function timeCategoryToDisplayName(timeCategory: string): string {
  return `${timeCategory} Minutes`;
}
