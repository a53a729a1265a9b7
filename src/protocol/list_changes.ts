/**
 * The changes between two answers of a live query, as the event stream sends
 * them after its first full answer, and as the app applies them to its last
 * answer. Changes are applied in order, each to the list the ones before it
 * left, as the cloud's own query snapshots list theirs:
 * - "removed": the item at `oldIndex` goes;
 * - "added": the item is put at `newIndex`;
 * - "modified": the item at `oldIndex` goes and its new value is put at `newIndex`.
 */
export type ListChange<T> =
  | { readonly type: "removed"; readonly oldIndex: number; readonly path: string }
  | { readonly type: "added"; readonly newIndex: number; readonly doc: T }
  | { readonly type: "modified"; readonly oldIndex: number; readonly newIndex: number; readonly doc: T };

/** An item of a list answer: what names it. */
export interface Listed {
  readonly path: string;
}

/** A change that cannot be applied to the list it was meant for: the list held is not the one the sender changed. */
export class ListChangeMismatch extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ListChangeMismatch";
  }
}

/**
 * The changes that turn `before` into `after`, or null when sending the whole of
 * `after` is the better choice (more than `maxChanges` changes). `same` says
 * whether an item held in both is unchanged. Items left unchanged must keep
 * their order; were they not to, null as well.
 */
export function listChangesBetween<T extends Listed>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean,
  maxChanges: number,
): ListChange<T>[] | null {
  // What both begin and end with is left as it is; only the span between is compared.
  const unchanged = (a: T, b: T) => a === b || (a.path === b.path && same(a, b));
  const most = Math.min(before.length, after.length);
  let start = 0;
  while (start < most && unchanged(before[start], after[start])) start++;
  let end = 0;
  while (end < most - start && unchanged(before[before.length - 1 - end], after[after.length - 1 - end])) end++;
  const changes = changesIn(before.slice(start, before.length - end), after.slice(start, after.length - end), same, maxChanges);
  if (changes === null || start === 0) return changes;
  return changes.map((change) => {
    if (change.type === "removed") return { ...change, oldIndex: change.oldIndex + start };
    if (change.type === "added") return { ...change, newIndex: change.newIndex + start };
    return { ...change, oldIndex: change.oldIndex + start, newIndex: change.newIndex + start };
  });
}

/**
 * `list` with `changes` applied, as a new list. Throws a `ListChangeMismatch` when a
 * change does not fit it (an index out of range, another item where one is to go,
 * an added item already held), so that a wrong list is never made.
 */
export function applyListChanges<T extends Listed>(list: readonly T[], changes: readonly ListChange<T>[]): T[] {
  const next = [...list];
  const held = new Set(list.map((item) => item.path));
  for (const change of changes) {
    if (change.type !== "added") {
      const path = change.type === "removed" ? change.path : change.doc.path;
      if (!isIndex(change.oldIndex, next.length - 1) || next[change.oldIndex].path !== path)
        throw new ListChangeMismatch(`No ${path} at ${change.oldIndex}`);
      next.splice(change.oldIndex, 1);
      held.delete(path);
    }
    if (change.type === "removed") continue;
    if (held.has(change.doc.path)) throw new ListChangeMismatch(`${change.doc.path} is listed already`);
    if (!isIndex(change.newIndex, next.length)) throw new ListChangeMismatch(`No place ${change.newIndex} for ${change.doc.path}`);
    next.splice(change.newIndex, 0, change.doc);
    held.add(change.doc.path);
  }
  return next;
}

/** The changes that turn `before` into `after`, items compared by `same`; null past `maxChanges` or when unchanged items moved. */
function changesIn<T extends Listed>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean,
  maxChanges: number,
): ListChange<T>[] | null {
  const afterAt = new Map(after.map((item, i) => [item.path, i]));
  const beforeByPath = new Map(before.map((item) => [item.path, item]));
  const changes: ListChange<T>[] = [];
  const working: string[] = [];
  // Removals from the end, so the indexes of those before them hold.
  let lastStable = -1;
  for (let i = before.length - 1; i >= 0; i--) {
    if (!afterAt.has(before[i].path)) changes.push({ type: "removed", oldIndex: i, path: before[i].path });
  }
  if (changes.length > maxChanges) return null;
  for (const item of before) {
    const at = afterAt.get(item.path);
    if (at === undefined) continue;
    working.push(item.path);
    if (!same(item, after[at])) continue;
    if (at < lastStable) return null;
    lastStable = at;
  }
  // Each new or changed item is put right after the one the answer lists before it.
  for (let j = 0; j < after.length; j++) {
    const doc = after[j];
    const held = beforeByPath.get(doc.path);
    if (held !== undefined && same(held, doc)) continue;
    if (changes.length >= maxChanges) return null;
    const newIndex = j === 0 ? 0 : working.indexOf(after[j - 1].path) + 1;
    if (held === undefined) {
      working.splice(newIndex, 0, doc.path);
      changes.push({ type: "added", newIndex, doc });
      continue;
    }
    const oldIndex = working.indexOf(doc.path);
    working.splice(oldIndex, 1);
    const placed = j === 0 ? 0 : working.indexOf(after[j - 1].path) + 1;
    working.splice(placed, 0, doc.path);
    changes.push({ type: "modified", oldIndex, newIndex: placed, doc });
  }
  return changes;
}

function isIndex(value: unknown, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;
}
