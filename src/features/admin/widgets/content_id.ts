/**
 * Why a content id typed by an administrator cannot be stored, or null when it
 * can. An empty or blank id breaks the session of every learner that reaches
 * it, and a "/" would name another document path.
 */
export function contentIdProblem(id: string): string | null {
  if (id.trim() === "") return "An id can't be empty";
  if (id.includes("/")) return 'An id can\'t contain "/"';
  return null;
}

/** The first id of the list that cannot be stored, with its problem; null when all can. */
export function firstBadContentId(ids: readonly string[]): { index: number; problem: string } | null {
  for (const [index, id] of ids.entries()) {
    const problem = contentIdProblem(id);
    if (problem) return { index, problem };
  }
  return null;
}
