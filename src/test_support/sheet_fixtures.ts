import { readFileSync } from "node:fs";
import { join } from "node:path";
import { SheetValuesReader } from "@/features/admin/data/sheet_values_reader";
import { type HttpPort, HttpResponse } from "@/platform/http/port";

export const sheetTestSettings = {
  serviceUrl: "https://sheets.test",
  spreadsheetId: "1TestSheet000000000000000000000000000000000",
  apiKey: "test-key-000000000000000000000000000000",
};
export const publicStorage = { publicStorageUrl: "https://storage.test/bucket" };

/** The demo content spreadsheet's tabs, as the seed holds them. */
export function demoSheetTabs(): Record<string, string[][]> {
  const dir = join(import.meta.dirname, "..", "..", "seed", "sheet");
  return JSON.parse(readFileSync(join(dir, "1MetrovaDemoCurriculum_local_sheet_000000001.json"), "utf8")).sheets;
}

const rangePattern = /^(.+)!A(\d+):ZZ(\d*)$/;

/**
 * A reader over tabs of rows, answering "<sheet>!A<first>:ZZ<last>" ranges as the
 * service does: trailing empty rows left out, an empty range without "values".
 */
export function sheetReader(tabs: Record<string, string[][]>, answer?: (range: string) => HttpResponse | null): SheetValuesReader {
  return new SheetValuesReader(sheetHttp(tabs, answer), sheetTestSettings);
}

/** The HTTP side of `sheetReader`: the values service over tabs of rows. */
export function sheetHttp(tabs: Record<string, string[][]>, answer?: (range: string) => HttpResponse | null): HttpPort {
  return {
    get: async (url) => {
      const range = decodeURIComponent(url.slice(url.indexOf("/values/") + 8, url.indexOf("?")));
      const special = answer?.(range);
      if (special) return special;
      const [, sheet, first, last] = rangePattern.exec(range) ?? [];
      const rows = tabs[sheet];
      if (!rows) return new HttpResponse(400, new TextEncoder().encode(`{"error":{"message":"Unable to parse range: ${range}"}}`));
      const slice = rows.slice(Number(first) - 1, last ? Number(last) : undefined);
      while (slice.length && slice[slice.length - 1].length === 0) slice.pop();
      const body = slice.length ? { range, values: slice } : { range };
      return new HttpResponse(200, new TextEncoder().encode(JSON.stringify(body)), { "content-type": "application/json; charset=UTF-8" });
    },
  };
}
