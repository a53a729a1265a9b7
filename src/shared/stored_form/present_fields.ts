import type { Fields } from "@/util/value_object";

/** A `copyWith` patch in which any field may also be given as none. */
export type PatchKeepingNone<T> = { [K in keyof Fields<T>]?: Fields<T>[K] | null };

/**
 * The patch without its null values: for the profile and the user-data rows,
 * a field given as none in `copyWith` keeps its value, as a field left out does.
 */
export function presentFields<T>(patch: PatchKeepingNone<T>): Partial<Fields<T>> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== null && value !== undefined)) as Partial<Fields<T>>;
}
