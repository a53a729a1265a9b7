import { errorText } from "@/features/admin/widgets/admin_editor_cubit";
import { deepEqual } from "@/util/equality";
import { yieldToEventLoop } from "./sheet_values_reader";

/** Fetched items sorted against what the app holds: not held, held but changed, held and equal. */
export interface SortedImport<T> {
  readonly newItems: T[];
  readonly differentItems: T[];
  readonly identicalItems: T[];
}

/** Items compared between two yields to the event loop: a few milliseconds of deep comparisons. */
const itemsPerSlice = 250;

/**
 * Sorts items, in their order, by the cached item of their id; `comparable`
 * maps an item to the form compared. Long lists are compared in slices that
 * give the event loop its turn.
 */
export async function sortAgainstCache<T extends { id: string }>(
  items: readonly T[],
  cached: (id: string) => T | null | undefined,
  comparable: (item: T) => T = (item) => item,
): Promise<SortedImport<T>> {
  const sorted: SortedImport<T> = { newItems: [], differentItems: [], identicalItems: [] };
  for (const [index, item] of items.entries()) {
    if (index > 0 && index % itemsPerSlice === 0) await yieldToEventLoop();
    const held = cached(item.id);
    if (!held) sorted.newItems.push(item);
    else if (deepEqual(held, comparable(item))) sorted.identicalItems.push(item);
    else sorted.differentItems.push(item);
  }
  return sorted;
}

/** Runs every write at once and waits for all; the first failure is reported, the others still run to their end. */
export async function writeAll<T>(items: readonly T[], write: (item: T) => Promise<void>): Promise<{ written: number; failure: unknown }> {
  let written = 0;
  const outcomes = await Promise.allSettled(
    items.map(async (item) => {
      await write(item);
      written++;
    }),
  );
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
  return { written, failure: failed ? failed.reason : null };
}

/** What a failed fetch leaves on an import screen: no list that could still be imported, and why. */
export function failedFetchFields(error: unknown) {
  return {
    isLoading: false,
    newItems: [],
    differentItems: [],
    identicalItems: [],
    rejectedRows: [],
    error: `Failed to load the spreadsheet: ${errorText(error)}`,
  };
}
