/*
 * Checks the local spreadsheet values endpoint over HTTP, and the loader that reads its
 * spreadsheets from JSON files. `start` writes one fixture into the backend's seed folder under
 * the spreadsheet's id, `values` builds a request path, and `get` fetches it and returns the
 * status with the parsed body. The loader tests need no backend: they read a temporary folder or
 * the project's own seed.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { TestBackend } from "../test_support/test_backend";
import { localSheetsApiKey, SheetValuesModule } from "./sheet_values_module";
import { SpreadsheetFixtures } from "./spreadsheet_fixtures";

const sheetId = "1TestSheet_abcdefghijklmnopqrstuvwxyz-012345";
/**
 * The blank cells at the end of the `ex_b` row must vanish from answers, while the blank between
 * two filled cells in the other sheet must stay.
 */
const fixture = {
  title: "Test content",
  sheets: {
    Exercises: [["group"], ["id", "Name in app"], ["ex_a", "A"], ["ex_b", "B", "", ""]],
    "Sessions (Daily)": [["x"], ["id", "", "level"], ["raz_l0_5min_v1", "", "Beg 1", "5"]],
  },
};

let backend: TestBackend | null = null;
// Some tests start no backend, hence the optional call. Resetting to null keeps a later one of
// them from closing the same backend twice.
afterEach(async () => {
  await backend?.close();
  backend = null;
});

/**
 * Without a key the module gets no `apiKey` option and accepts `localSheetsApiKey`.
 */
async function start(key?: string): Promise<TestBackend> {
  backend = await TestBackend.start({
    modules: () => [new SheetValuesModule(key ? { apiKey: key } : {})],
    seedFiles: { [`sheet/${sheetId}.json`]: JSON.stringify(fixture) },
  });
  return backend;
}

async function get(path: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${backend?.baseUrl}${path}`);
  return { status: res.status, body: await res.json() };
}

/**
 * Only the key is encoded here. The range goes in as given, so a caller has to write a space as
 * `%20` itself. A null key leaves out the whole query.
 */
const values = (id: string, range: string, key: string | null) =>
  `/v4/spreadsheets/${id}/values/${range}${key === null ? "" : `?key=${encodeURIComponent(key)}`}`;

describe("SheetValuesModule", () => {
  it("answers a range in the Sheets API shape, sheet names percent-encoded", async () => {
    await start();
    // `ZZ` is column 702 and is clipped to the grid's last column, `Z`, while row 158 lies inside
    // the grid and stays. Only rows 3 and 4 hold cells, so two rows come back.
    expect(await get(values(sheetId, "Exercises!A3:ZZ158", localSheetsApiKey))).toEqual({
      status: 200,
      body: {
        range: "Exercises!A3:Z158",
        majorDimension: "ROWS",
        values: [
          ["ex_a", "A"],
          ["ex_b", "B"],
        ],
      },
    });
    const daily = await get(values(sheetId, "Sessions%20(Daily)!A1:ZZ3000", localSheetsApiKey));
    // Row 3000 is clipped to 1000. The rows equal the fixture's because none of them ends in a
    // blank.
    expect(daily.body).toMatchObject({ range: "'Sessions (Daily)'!A1:Z1000", values: fixture.sheets["Sessions (Daily)"] });
  });

  it("leaves out values for a range without filled cells", async () => {
    await start();
    // An exact comparison of the parsed body, so even an empty `values` list would fail it.
    expect((await get(values(sheetId, "Exercises!A10:B12", localSheetsApiKey))).body).toEqual({
      range: "Exercises!A10:B12",
      majorDimension: "ROWS",
    });
  });

  // A missing key and a wrong key are answered differently: 403 for the first, 400 for the second.
  it.each([
    ["a wrong key", "wrong-key", 400, "INVALID_ARGUMENT", "API key not valid. Please pass a valid API key."],
    ["no key", null, 403, "PERMISSION_DENIED", "The request is missing a valid API key."],
    ["the default key when another is set", localSheetsApiKey, 400, "INVALID_ARGUMENT", "API key not valid. Please pass a valid API key."],
  ])("refuses %s with the service's error body", async (_name, key, status, code, message) => {
    await start("deployment-key-0123456789");
    const answer = await get(values(sheetId, "Exercises!A1:B2", key));
    expect(answer.status).toBe(status);
    // The names cross over: the body's `code` is the numeric HTTP status, and its `status` is the
    // text code.
    expect(answer.body).toMatchObject({ error: { code: status, message, status: code } });
  });

  it("accepts the key the setting names", async () => {
    await start("deployment-key-0123456789");
    expect((await get(values(sheetId, "Exercises!A1:A1", "deployment-key-0123456789"))).status).toBe(200);
  });

  it.each([
    [
      "an unknown spreadsheet",
      values("1NoSuchSheet", "Exercises!A1:B2", localSheetsApiKey),
      404,
      "NOT_FOUND",
      "Requested entity was not found.",
    ],
    ["an unknown sheet", values(sheetId, "Parts!A1:B2", localSheetsApiKey), 400, "INVALID_ARGUMENT", "Unable to parse range: Parts!A1:B2"],
    [
      "malformed cells",
      values(sheetId, "Exercises!A0:B", localSheetsApiKey),
      400,
      "INVALID_ARGUMENT",
      "Unable to parse range: Exercises!A0:B",
    ],
  ])("answers %s in the service's shape", async (_name, path, status, code, message) => {
    await start();
    // The same number is expected as the HTTP status and inside the body, and the error may hold
    // no further fields.
    expect(await get(path)).toEqual({ status, body: { error: { code: status, message, status: code } } });
  });

  it("reads the key from METROVA_SHEETS_API_KEY and keeps the local default without it", () => {
    expect(SheetValuesModule.optionsFromEnv({ METROVA_SHEETS_API_KEY: "k1" })).toEqual({ apiKey: "k1" });
    // An unset variable gives no `apiKey` at all, which leaves the choice to the module's default.
    expect(SheetValuesModule.optionsFromEnv({})).toEqual({});
  });
});

describe("SpreadsheetFixtures", () => {
  // Rows and cells are counted from 1 in the messages: the number 3 stands at index 1 of its row
  // and is reported as cell 2.
  it.each([
    ["broken JSON", "{", /is not valid JSON/],
    ["no sheets map", JSON.stringify({ title: "x" }), /must hold a map "sheets"/],
    ["a row that is no list", JSON.stringify({ sheets: { A: ["x"] } }), /sheet "A" row 1 must be a list of cells/],
    ["a number cell", JSON.stringify({ sheets: { A: [["x", 3]] } }), /sheet "A" row 1 cell 2 must be a text/],
  ])("refuses a fixture holding %s, naming the file", (_name, text, message) => {
    const dir = mkdtempSync(join(tmpdir(), "metrova-sheet-"));
    try {
      writeFileSync(join(dir, "bad_sheet.json"), text);
      // Loaded twice because each `toThrow` checks one pattern, and the same error has to name
      // both the file and the fault.
      expect(() => SpreadsheetFixtures.load(dir)).toThrow(/bad_sheet\.json/);
      expect(() => SpreadsheetFixtures.load(dir)).toThrow(message);
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("serves the demo spreadsheet of the seed with its sheet tabs", () => {
    // The path starts from this test's own folder, so the result does not depend on where the
    // tests are run.
    const fixtures = SpreadsheetFixtures.load(join(import.meta.dirname, "..", "..", "seed", "sheet"));
    const demo = fixtures.get("1MetrovaDemoCurriculum_local_sheet_000000001");
    // Further tabs and another order are allowed; only these three have to be present.
    expect(demo?.sheetNames).toEqual(expect.arrayContaining(["Exercises", "Sessions (Daily)", "Sessions (Viraveve Vovavavizi)"]));
    // An id shaped like a path to a neighbouring folder is simply not found.
    expect(fixtures.get("../documents")).toBeNull();
  });
});
