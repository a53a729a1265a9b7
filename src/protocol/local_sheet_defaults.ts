/** The key the local stand-in of the spreadsheet service accepts unless METROVA_SHEETS_API_KEY sets another. */
export const localSheetsApiKey = "local-metrova-sheets-api-key-0000000000";

/** Identifier of the demo content spreadsheet the local backend serves (44 characters, like a real one). */
export const demoSheetId = "1MetrovaDemoCurriculum_local_sheet_000000001";
