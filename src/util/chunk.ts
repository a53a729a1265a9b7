/** Splits a list into consecutive sublists of `size` items (the database's membership-query limit is 10). */
export function chunk<T>(list: readonly T[], size = 10): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`chunk size must be a positive whole number, got ${size}`);
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
