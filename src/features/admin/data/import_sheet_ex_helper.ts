import { ExercisePart, LevelProps, ScoreLine, VoiceOver, VoiceOverItem } from "@/features/practice";
import { logger } from "@/util/logger";
import { cellOf, emptySheetImport, type RejectedSheetRow, type SheetImportResult, wholeNumberOf } from "./sheet_import_result";
import {
  guardSheetImport,
  logRefusedRead,
  SheetStructureError,
  type SheetRows,
  type SheetValuesReader,
  yieldToEventLoop,
} from "./sheet_values_reader";

// The "Exercises" sheet of the content spreadsheet: row 1 names column groups,
// row 2 names columns, every row from 3 on holds one base part. Every base part
// but the freestyle part is followed by its "faster" and "recorded" variants.

export const headerRange = "Exercises!A1:ZZ2";
// Every part row is read: a sheet that grows past a fixed last row must not lose its later parts.
export const partRowsRange = "Exercises!A3:ZZ";
/** Sheet row of the first part row. */
const firstPartRow = 3;
const levelBlocks = 5;
const levelBlockWidth = 5;
const drillColumns = 9;
const freestylePartId = "part_freestyle";

/** Column name (row 2) → 0-based index; a name that occurs twice keeps its later column. */
export const columnIndices = new Map<string, number>();
/** Group name (row 1) → 0-based index of the group's first column. */
export const columnGroupIndices = new Map<string, number>();
/** The parts of the last fetch whose part rows were read and converted, by id. */
export const importedExercisePartsCache = new Map<string, ExercisePart>();

/** Where score images lie: the public address of the storage bucket, without a trailing slash. */
export interface PartsImportSettings {
  readonly publicStorageUrl: string;
}

function fillHeader(rows: SheetRows): void {
  if (rows.length < 2) throw new SheetStructureError(`The sheet "Exercises" has ${rows.length} header rows, not 2`);
  for (const [index, name] of rows[1].entries()) columnIndices.set(name, index);
  for (const [index, name] of rows[0].entries()) columnGroupIndices.set(name, index);
}

/**
 * Reads the "Exercises" sheet and converts its part rows. A refused or failed
 * read yields nothing and keeps the cache; header rows that can't be used and
 * an answer that is not a table reject.
 */
export async function fetchPartsFromGoogleSheet(
  reader: SheetValuesReader,
  settings: PartsImportSettings,
): Promise<SheetImportResult<ExercisePart>> {
  columnIndices.clear();
  columnGroupIndices.clear();
  return guardSheetImport<SheetImportResult<ExercisePart>>(emptySheetImport, async () => {
    const header = await reader.fetchSheetValues(headerRange);
    if (header.loaded) fillHeader(header.rows);
    const parts = await reader.fetchSheetValues(partRowsRange);
    if (!parts.loaded) {
      logRefusedRead(parts.body);
      return emptySheetImport;
    }
    return createExercisePartsInSlices(parts.rows, settings);
  });
}

/** The part id of a sheet id: its first "ex_" becomes "part_". */
function partIdOf(sheetId: string): string {
  return sheetId.replace("ex_", "part_");
}

/** A row that can't become a part: left out whole, with the reason. */
class RowRejected extends Error {}

function textCells(row: readonly string[]): Record<string, string> {
  const record: Record<string, string> = {};
  const pairs: [string, string][] = [
    ["id", "id"],
    ["name", "Name in app"],
    ["zembraRhythmId", "zembraRhythmId"],
  ];
  for (const [key, column] of pairs) {
    const cell = cellOf(row, columnIndices.get(column));
    if (cell !== undefined) record[key] = cell;
  }
  return record;
}

function levelPropsOf(row: readonly string[], sheetId: string): LevelProps[] {
  const start = columnGroupIndices.get("Beg 1");
  if (start === undefined) return [];
  const levels: LevelProps[] = [];
  for (let j = 0; j < levelBlocks; j++) {
    const c = start + levelBlockWidth * j;
    if (row.length <= c + 3) continue;
    const recordedBpm = wholeNumberOf(row[c]);
    if (recordedBpm === null) {
      logger().e(`Failed to parse recordedBpm for exercise ${sheetId}, level ${j}`);
      continue;
    }
    const tempoColumn = columnIndices.get(`${recordedBpm}bpm`);
    if (tempoColumn === undefined)
      throw new RowRejected(`level ${j} has the recorded BPM ${recordedBpm}, and row 2 has no column ${recordedBpm}bpm`);
    const taken = cellOf(row, tempoColumn);
    if (taken === undefined || taken === "") continue;
    const defaultBpm = wholeNumberOf(row[c + 1]) ?? recordedBpm;
    const videoUrl = row[c + 2];
    const repetitions = wholeNumberOf(row[c + 3]) ?? 1;
    logger().i(`Level ${j}: recordedBpm: ${recordedBpm}, defaultBpm: ${defaultBpm}, videoUrl: ${videoUrl}, repetitions: ${repetitions}`);
    levels.push(new LevelProps({ level: String(j), defaultBpm, recordedBpm, videoUrl, repetitions }));
  }
  return levels;
}

function barDrillsOf(row: readonly string[]): string[] | undefined {
  const start = columnGroupIndices.get("Drill sticking");
  if (start === undefined) return undefined;
  const drills: string[] = [];
  for (let k = 0; k < drillColumns; k++) {
    const cell = cellOf(row, start + k);
    if (cell !== undefined && cell !== "") drills.push(cell.trim());
  }
  logger().w(`added drills, ${JSON.stringify(drills)}`);
  return drills;
}

function voiceOverJsonOf(row: readonly string[], partId: string): string {
  const fields: [string, string][] = [
    ["vo_countdown", "countdown"],
    ["vo_first", "firstHalf"],
    ["vo_second", "secondHalf"],
  ];
  const items: VoiceOverItem[] = [];
  for (const [column, templateField] of fields) {
    const cell = cellOf(row, columnIndices.get(column));
    if (cell) items.push(new VoiceOverItem(null, null, null, templateField, cell));
  }
  return new VoiceOver(partId, "", "basic", items).toJson();
}

function partOf(row: readonly string[], sheetId: string, settings: PartsImportSettings): ExercisePart {
  const record: Record<string, unknown> = textCells(row);
  const partId = partIdOf(sheetId);
  record.id = partId;
  const scores = parseScores(columnIndices, row, settings);
  const levelProps = levelPropsOf(row, sheetId);
  const barDrills = barDrillsOf(row);
  if (barDrills !== undefined) record.barDrills = barDrills;
  record.audioVoiceOverJson = voiceOverJsonOf(row, partId);
  const instructions = cellOf(row, columnIndices.get("ex_instructions"));
  if (instructions) record.audioInstructionsUrl = instructions;
  const videoBars = wholeNumberOf(cellOf(row, columnIndices.get("video_bars")));
  if (videoBars !== null) record.videoBars = videoBars;
  logger().w(`videoBars: ${videoBars}`);
  if (partId === freestylePartId) record.partType = "freestyle";
  const read = ExercisePart.fromJson(record, `sheet part ${partId}`);
  const part = new ExercisePart({ ...read, scores, levelProps });
  logger().w(`part vo: ${part.audioVoiceOverJson}`);
  return part;
}

/** Collects the converted rows of one import. */
class PartsCollector {
  readonly items: ExercisePart[] = [];
  readonly rejected: RejectedSheetRow[] = [];

  constructor(private readonly settings: PartsImportSettings) {}

  /** Converts the part row at 0-based index `i` of the part rows. */
  add(row: readonly string[], i: number): void {
    const sheetId = cellOf(row, columnIndices.get("id"));
    logger().i(`*** Row ${i}, exercise id: ${sheetId}`);
    if (sheetId === undefined || sheetId.length <= 3) return;
    try {
      const part = partOf(row, sheetId, this.settings);
      const variants = part.id === freestylePartId ? [] : generateOtherPartTypes(part, ["faster", "recorded"]);
      if (variants.length) logger().w(`*** genreated parts: : ${variants.map((v) => v.id).join(", ")}`);
      this.items.push(part, ...variants);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger().e(`Error parsing exercise part id: ${partIdOf(sheetId)}, err: ${reason}`);
      this.rejected.push({ row: firstPartRow + i, id: sheetId, reason });
    }
  }

  /** The result; the parts become the imported-parts cache. */
  finish(): SheetImportResult<ExercisePart> {
    importedExercisePartsCache.clear();
    for (const part of this.items) importedExercisePartsCache.set(part.id, part);
    return { items: this.items, rejected: this.rejected };
  }
}

/**
 * Converts the part rows (sheet row 3 first) into parts, each followed by its
 * variants, and makes them the imported-parts cache. A row that can't become
 * a part is left out whole and listed with its sheet row and the reason; the
 * other rows go on.
 */
export function createExercisePartsFromSheetData(rows: SheetRows, settings: PartsImportSettings): SheetImportResult<ExercisePart> {
  const collector = new PartsCollector(settings);
  for (const [i, row] of rows.entries()) collector.add(row, i);
  return collector.finish();
}

/** Rows converted between two yields to the event loop: a few milliseconds of work. */
const rowsPerSlice = 50;

/** As `createExercisePartsFromSheetData`, in slices that give the event loop its turn, so a long sheet never blocks the screen. */
async function createExercisePartsInSlices(rows: SheetRows, settings: PartsImportSettings): Promise<SheetImportResult<ExercisePart>> {
  const collector = new PartsCollector(settings);
  for (let start = 0; start < rows.length; start += rowsPerSlice) {
    await yieldToEventLoop();
    for (const [k, row] of rows.slice(start, start + rowsPerSlice).entries()) collector.add(row, start + k);
  }
  await yieldToEventLoop();
  return collector.finish();
}

/** The row's score lines, from the columns "scoreImageUrl1", "scoreImageUrl2", ... up to the first one missing. */
export function parseScores(columns: ReadonlyMap<string, number>, row: readonly string[], settings: PartsImportSettings): ScoreLine[] {
  const keys: string[] = [];
  for (let n = 1; columns.has(`scoreImageUrl${n}`); n++) {
    const cell = cellOf(row, columns.get(`scoreImageUrl${n}`));
    if (cell) keys.push(cell);
  }
  return getScoreLinesFromKeys(keys, settings);
}

/** One score line for every run of equal consecutive keys, repeated as often as the run is long. */
export function getScoreLinesFromKeys(keys: readonly string[], settings: PartsImportSettings): ScoreLine[] {
  const lines: ScoreLine[] = [];
  let i = 0;
  while (i < keys.length) {
    let end = i + 1;
    while (end < keys.length && keys[end] === keys[i]) end++;
    lines.push(new ScoreLine({ imageUrl: `${settings.publicStorageUrl}/content/v2/scores/${keys[i]}.png`, repetitions: end - i }));
    i = end;
  }
  return lines;
}

function fasterBpm(entry: LevelProps): number {
  const b = entry.defaultBpm ?? entry.recordedBpm ?? 0;
  if (b <= 60) return b + 5;
  if (b <= 90) return b + 3;
  return b + 2;
}

/** The "faster" and "recorded" variants of a part, in the order asked; the freestyle part has none. */
export function generateOtherPartTypes(part: ExercisePart, types: readonly string[]): ExercisePart[] {
  if (part.id === freestylePartId) return [];
  const instructionKeys: Readonly<Record<string, string>> = { faster: "2_2", recorded: "2_3" };
  return types
    .filter((type) => type in instructionKeys)
    .map(
      (type) =>
        // Built with the constructors rather than copyWith: a long sheet makes tens of thousands of these.
        new ExercisePart({
          ...part,
          id: `${part.id}___${type}`,
          name: `${part.name} ${type}`,
          partType: type,
          audioInstructionsUrl: part.levelProps.length > 0 ? instructionKeys[type] : "",
          levelProps: part.levelProps.map(
            (entry) =>
              new LevelProps({
                ...entry,
                defaultBpm: fasterBpm(entry),
                repetitions: type === "recorded" ? Math.max(1, Math.floor(entry.repetitions / 2)) : entry.repetitions,
              }),
          ),
        }),
    );
}
