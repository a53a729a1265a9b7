import type { ExercisePart, PracticeSession } from "@/features/practice";
import type { HttpPort } from "@/platform/http/port";
import { fetchPartsFromGoogleSheet } from "./import_sheet_ex_helper";
import { fetchSessionsFromGoogleSheet } from "./import_sheet_sessions_helper";
import type { SheetImportResult } from "./sheet_import_result";
import { type SheetSettings, SheetValuesReader } from "./sheet_values_reader";

export interface ContentSheetSettings {
  readonly sheet: SheetSettings;
  /** The public address of the storage bucket that score images and course videos lie under. */
  readonly publicStorageUrl: string;
}

/** The content spreadsheet's two imports, over the app's HTTP client and the build's settings. */
export class ContentSheetImport {
  private readonly reader: SheetValuesReader;

  constructor(
    http: HttpPort,
    private readonly settings: ContentSheetSettings,
  ) {
    this.reader = new SheetValuesReader(http, settings.sheet);
  }

  /** The parts of the "Exercises" sheet with their variants, and the rows left out. */
  fetchParts(): Promise<SheetImportResult<ExercisePart>> {
    return fetchPartsFromGoogleSheet(this.reader, this.settings);
  }

  /** The sessions of a session type's sheet, and the rows left out. */
  fetchSessions(sessionType: string): Promise<SheetImportResult<PracticeSession>> {
    return fetchSessionsFromGoogleSheet(this.reader, sessionType, this.settings);
  }
}
