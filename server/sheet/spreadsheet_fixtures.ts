import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { GridSize } from "./a1_range";

/** One spreadsheet of the fixture folder: its sheets' rows of cell texts, in sheet order. */
export interface FixtureSpreadsheet {
  readonly id: string;
  readonly title: string;
  readonly sheetNames: readonly string[];
  rows(sheet: string): readonly (readonly string[])[];
  /** The grid a new sheet has (1000 rows, 26 columns), grown to hold the rows. */
  grid(sheet: string): GridSize;
}

const idPattern = /^[A-Za-z0-9_-]{1,100}$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks one sheet's rows: a list of lists of texts. */
function readRows(file: string, sheet: string, value: unknown): string[][] {
  if (!Array.isArray(value)) throw new Error(`Sheet fixture ${file}: sheet "${sheet}" must be a list of rows`);
  return value.map((row, r) => {
    if (!Array.isArray(row)) throw new Error(`Sheet fixture ${file}: sheet "${sheet}" row ${r + 1} must be a list of cells`);
    return row.map((cell, c) => {
      if (typeof cell !== "string") throw new Error(`Sheet fixture ${file}: sheet "${sheet}" row ${r + 1} cell ${c + 1} must be a text`);
      return cell;
    });
  });
}

function readSpreadsheet(dir: string, file: string): FixtureSpreadsheet {
  const id = file.slice(0, -".json".length);
  if (!idPattern.test(id)) throw new Error(`Sheet fixture ${file}: the file name is no spreadsheet id`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(dir, file), "utf8"));
  } catch (error) {
    throw new Error(`Sheet fixture ${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!isMap(parsed) || !isMap(parsed.sheets)) throw new Error(`Sheet fixture ${file} must hold a map "sheets" of sheet names to rows`);
  const sheets = new Map(Object.entries(parsed.sheets).map(([name, rows]) => [name, readRows(file, name, rows)]));
  if (sheets.size === 0) throw new Error(`Sheet fixture ${file} has no sheets`);
  const title = typeof parsed.title === "string" ? parsed.title : id;
  return {
    id,
    title,
    sheetNames: [...sheets.keys()],
    rows: (sheet) => sheets.get(sheet) ?? [],
    grid: (sheet) => {
      const rows = sheets.get(sheet) ?? [];
      return { rows: Math.max(1000, rows.length), columns: Math.max(26, ...rows.map((row) => row.length)) };
    },
  };
}

/**
 * The spreadsheets that the local values endpoint serves, read once from
 * `<seed>/sheet/<spreadsheetId>.json` files of the form
 * `{ "title": "...", "sheets": { "<sheet name>": [["cell", ...], ...] } }`.
 * A malformed file is an error naming it, thrown when the folder is read.
 */
export class SpreadsheetFixtures {
  private constructor(private readonly spreadsheets: ReadonlyMap<string, FixtureSpreadsheet>) {}

  static load(dir: string): SpreadsheetFixtures {
    const found = new Map<string, FixtureSpreadsheet>();
    if (existsSync(dir)) {
      for (const file of readdirSync(dir)
        .filter((n) => n.endsWith(".json"))
        .sort()) {
        const sheet = readSpreadsheet(dir, file);
        found.set(sheet.id, sheet);
      }
    }
    return new SpreadsheetFixtures(found);
  }

  /** The spreadsheet of that id, or null. */
  get(id: string): FixtureSpreadsheet | null {
    return this.spreadsheets.get(id) ?? null;
  }
}
