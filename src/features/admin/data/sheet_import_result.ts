/** A sheet row that could not become a document: its sheet row number (1-based), the id it names and why. */
export interface RejectedSheetRow {
  readonly row: number;
  readonly id: string;
  readonly reason: string;
}

/** What one import of a sheet yields: the documents in sheet order, and the rows left out whole. */
export interface SheetImportResult<T> {
  readonly items: readonly T[];
  readonly rejected: readonly RejectedSheetRow[];
}

export const emptySheetImport: SheetImportResult<never> = { items: [], rejected: [] };

/** A cell read as a whole number (digits with an optional sign and blanks around), or null. */
export function wholeNumberOf(cell: string | undefined): number | null {
  if (cell === undefined || !/^\s*[+-]?\d+\s*$/.test(cell)) return null;
  const n = Number(cell.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The cell at a 0-based column, or undefined when the column lies beyond the row's end. */
export function cellOf(row: readonly string[], column: number | undefined): string | undefined {
  return column !== undefined && column >= 0 && column < row.length ? row[column] : undefined;
}
