import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { HttpPort } from "@/platform/http/port";
import type { SheetImportResult } from "./sheet_import_result";
import type { SheetSettings, SheetValuesReader } from "./sheet_values_reader";

export interface ContentSheetSettings {
  readonly sheet: SheetSettings;
  /** The public address of the storage bucket that score images and course videos lie under. */
  readonly publicStorageUrl: string;
}

/**
 * The content spreadsheet's two imports, over the app's HTTP client and the build's settings.
 * The spreadsheet reading and parsing is a chunk of its own, fetched at the first import, so
 * that only the administrators' pages ever load it.
 */
export class ContentSheetImport {
  private reader: Promise<SheetValuesReader> | null = null;

  constructor(
    private readonly http: HttpPort,
    private readonly settings: ContentSheetSettings,
  ) {}

  /** The parts of the "Exercises" sheet with their variants, and the rows left out. */
  async fetchParts(): Promise<SheetImportResult<ExercisePart>> {
    const [reader, { fetchPartsFromGoogleSheet }] = await Promise.all([this.sheetReader(), import("./import_sheet_ex_helper")]);
    return fetchPartsFromGoogleSheet(reader, this.settings);
  }

  /** The sessions of a session type's sheet, and the rows left out. */
  async fetchSessions(sessionType: string): Promise<SheetImportResult<PracticeSession>> {
    const [reader, { fetchSessionsFromGoogleSheet }] = await Promise.all([this.sheetReader(), import("./import_sheet_sessions_helper")]);
    return fetchSessionsFromGoogleSheet(reader, sessionType, this.settings);
  }

  private sheetReader(): Promise<SheetValuesReader> {
    this.reader ??= import("./sheet_values_reader").then(({ SheetValuesReader }) => new SheetValuesReader(this.http, this.settings.sheet));
    return this.reader;
  }
}
