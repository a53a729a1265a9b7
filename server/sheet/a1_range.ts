/** A range that the values endpoint cannot read; answered as the service's 400. */
export class UnparsableRangeError extends Error {
  constructor(readonly range: string) {
    super(`Unable to parse range: ${range}`);
    this.name = "UnparsableRangeError";
  }
}

/** The size of a sheet's grid: reads are clipped to it. */
export interface GridSize {
  readonly rows: number;
  readonly columns: number;
}

const maxColumns = 18278; // ZZZ
const maxRows = 10_000_000;

/** Column letters to a 1-based column number: A is 1, Z 26, AA 27. */
export function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/** A 1-based column number to its letters. */
export function columnLetters(n: number): string {
  let letters = "";
  for (let rest = n; rest > 0; rest = Math.floor((rest - 1) / 26)) letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  return letters;
}

const cellsPattern = /^([A-Za-z]{0,3})(\d{0,8})(?::([A-Za-z]{0,3})(\d{0,8}))?$/;

interface Bounds {
  startRow: number;
  startColumn: number;
  /** null: to the end of the grid. */
  endRow: number | null;
  endColumn: number | null;
}

/** Reads the cell part of an A1 range ("A1:B2", "A:C", "2:5", "A2:F", "B3"), or null when it is none. */
function readCells(text: string): Bounds | null {
  const m = cellsPattern.exec(text);
  if (!m) return null;
  const [, c1, r1, c2, r2] = m;
  if (c2 === undefined) return c1 && r1 ? cell(c1, r1, c1, r1) : null;
  if (!(c1 || r1) || !(c2 || r2)) return null;
  if ((c1 && !c2 && !r2) || (!c1 && c2 && !r1)) return null;
  return cell(c1, r1, c2, r2);
}

function cell(c1: string, r1: string, c2: string, r2: string): Bounds | null {
  const nums = [c1 ? columnNumber(c1) : 1, r1 ? Number(r1) : 1, c2 ? columnNumber(c2) : null, r2 ? Number(r2) : null];
  const [sc, sr, ec, er] = nums;
  if (sr === 0 || er === 0 || (sc as number) > maxColumns || (ec ?? 0) > maxColumns || (sr as number) > maxRows || (er ?? 0) > maxRows)
    return null;
  const bounds = { startColumn: sc as number, startRow: sr as number, endColumn: ec, endRow: er };
  if (bounds.endColumn !== null && bounds.endColumn < bounds.startColumn)
    [bounds.startColumn, bounds.endColumn] = [bounds.endColumn, bounds.startColumn];
  if (bounds.endRow !== null && bounds.endRow < bounds.startRow) [bounds.startRow, bounds.endRow] = [bounds.endRow, bounds.startRow];
  return bounds;
}

/** The sheet name and cell text of a range, unquoting a quoted name ('It''s'!A1). */
function splitSheet(text: string): { sheet: string | null; cells: string | null } {
  if (text.startsWith("'")) {
    let name = "";
    let i = 1;
    for (; i < text.length; i++) {
      if (text[i] !== "'") {
        name += text[i];
      } else if (text[i + 1] === "'") {
        name += "'";
        i++;
      } else break;
    }
    if (i >= text.length) throw new UnparsableRangeError(text);
    const rest = text.slice(i + 1);
    if (rest === "") return { sheet: name, cells: null };
    if (!rest.startsWith("!")) throw new UnparsableRangeError(text);
    return { sheet: name, cells: rest.slice(1) };
  }
  const bang = text.lastIndexOf("!");
  if (bang >= 0) return { sheet: text.slice(0, bang), cells: text.slice(bang + 1) };
  return readCells(text) ? { sheet: null, cells: text } : { sheet: text, cells: null };
}

function quoted(sheet: string): string {
  return /^[A-Za-z0-9_]+$/.test(sheet) ? sheet : `'${sheet.replaceAll("'", "''")}'`;
}

/**
 * An A1 range of one sheet, as the spreadsheet values endpoint takes it:
 * "Parts!A1:Z200", "'Sessions (Daily)'!A1:ZZ3000", "Sessions" (the whole
 * sheet), "A2:F" (on the first sheet, to the last row). Rows and columns are
 * 1-based and inclusive.
 */
export class A1Range {
  private constructor(
    readonly sheet: string,
    private readonly bounds: Bounds,
  ) {}

  /**
   * Reads a range against the spreadsheet's sheet names (in order; the first
   * stands for a range without one). An unknown sheet or malformed cells are
   * a `UnparsableRangeError`.
   */
  static parse(text: string, sheetNames: readonly string[]): A1Range {
    const { sheet, cells } = splitSheet(text.trim());
    const name = sheet ?? sheetNames[0];
    if (name === undefined || !sheetNames.includes(name)) throw new UnparsableRangeError(text);
    if (cells === null) return new A1Range(name, { startRow: 1, startColumn: 1, endRow: null, endColumn: null });
    const bounds = readCells(cells);
    if (!bounds) throw new UnparsableRangeError(text);
    return new A1Range(name, bounds);
  }

  /** The range clipped to the grid, in the service's text form ("Parts!A1:Z200"). */
  describe(grid: GridSize): string {
    const b = this.clipped(grid);
    return `${quoted(this.sheet)}!${columnLetters(b.startColumn)}${b.startRow}:${columnLetters(b.endColumn)}${b.endRow}`;
  }

  /**
   * The cells of the range from the sheet's rows, as the service gives them:
   * trailing empty cells of each row and trailing empty rows left out.
   */
  slice(rows: readonly (readonly string[])[], grid: GridSize): string[][] {
    const b = this.clipped(grid);
    const values = rows.slice(b.startRow - 1, b.endRow).map((row) => trimEnd(row.slice(b.startColumn - 1, b.endColumn)));
    while (values.length > 0 && values[values.length - 1].length === 0) values.pop();
    return values;
  }

  private clipped(grid: GridSize): { startRow: number; startColumn: number; endRow: number; endColumn: number } {
    const { startRow, startColumn, endRow, endColumn } = this.bounds;
    return {
      startRow,
      startColumn,
      endRow: Math.max(startRow, Math.min(endRow ?? grid.rows, grid.rows)),
      endColumn: Math.max(startColumn, Math.min(endColumn ?? grid.columns, grid.columns)),
    };
  }
}

function trimEnd(cells: readonly string[]): string[] {
  let end = cells.length;
  while (end > 0 && cells[end - 1] === "") end--;
  return cells.slice(0, end);
}
