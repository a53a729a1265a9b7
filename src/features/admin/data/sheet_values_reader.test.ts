import { describe, expect, it, vi } from "vitest";
import { HttpError, type HttpPort, HttpResponse } from "@/platform/http/port";
import { initLocalLogger } from "@/util/logger";
import { decodeSheetBody, encodeRange, guardSheetImport, SheetShapeError, SheetValuesReader } from "./sheet_values_reader";

const settings = {
  serviceUrl: "https://sheets.example.test",
  spreadsheetId: "1AbC-def_ghijklmnopqrstuvwxyz0123456789ABCDE",
  apiKey: "AIzaSy-secret_key_0123456789abcdefghijk",
};

function httpAnswering(answer: (url: string) => HttpResponse | Promise<HttpResponse>): HttpPort & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get: async (url) => {
      urls.push(url);
      return answer(url);
    },
  };
}

const json = (value: unknown, contentType = "application/json; charset=UTF-8", status = 200) =>
  new HttpResponse(status, new TextEncoder().encode(JSON.stringify(value)), { "content-type": contentType });

function capturedLog(): string[] {
  const lines: string[] = [];
  initLocalLogger({ release: false, output: (_level, line) => lines.push(line) });
  return lines;
}

describe("SheetValuesReader", () => {
  it.each([
    ["Exercises!A1:ZZ2", "Exercises!A1:ZZ2"],
    ["Sessions (Daily)!A1:ZZ3000", "Sessions%20(Daily)!A1:ZZ3000"],
    ["Sessions (Weak hand control)!A1:ZZ3000", "Sessions%20(Weak%20hand%20control)!A1:ZZ3000"],
    ["It's*~.-_!A1", "It's*~.-_!A1"],
  ])("requests %s as …/values/%s?key=", async (range, encoded) => {
    const http = httpAnswering(() => json({ values: [] }));
    await new SheetValuesReader(http, settings).fetchSheetValues(range);
    expect(http.urls).toEqual([
      `${settings.serviceUrl}/v4/spreadsheets/${settings.spreadsheetId}/values/${encoded}?key=${settings.apiKey}`,
    ]);
    expect(encodeRange(range)).toBe(encoded);
  });

  it("yields the rows as the service sends them: short rows, empty middle cells, no trailing rows", async () => {
    const values = [["id", "", "x"], [], ["a"]];
    const reader = new SheetValuesReader(
      httpAnswering(() => json({ values })),
      settings,
    );
    expect(await reader.fetchSheetValues("Exercises!A1:ZZ3000")).toEqual({ loaded: true, rows: values });
  });

  it("refuses any other status with the body, the key taken out", async () => {
    const body = { error: { code: 400, message: `API key not valid: ${settings.apiKey}`, status: "INVALID_ARGUMENT" } };
    const reader = new SheetValuesReader(
      httpAnswering(() => json(body, "application/json; charset=UTF-8", 400)),
      settings,
    );
    const read = await reader.fetchSheetValues("Exercises!A1:B2");
    expect(read.loaded).toBe(false);
    expect(read.loaded ? "" : read.body).toContain("API key not valid: <key>");
    expect(JSON.stringify(read)).not.toContain(settings.apiKey);
  });

  it.each([
    ["no values", { range: "Exercises!A1:B2" }],
    ["values not rows", { values: ["a", "b"] }],
    ["cells not texts", { values: [[1, 2]] }],
  ])("a 200 with %s is a shape error for the caller", async (_name, body) => {
    const reader = new SheetValuesReader(
      httpAnswering(() => json(body)),
      settings,
    );
    await expect(reader.fetchSheetValues("Exercises!A1:B2")).rejects.toBeInstanceOf(SheetShapeError);
  });

  it("a transport failure rejects without the key in its text", async () => {
    const reader = new SheetValuesReader(
      httpAnswering((url) => {
        throw new HttpError(url, `GET ${url} got no response: connection refused`);
      }),
      settings,
    );
    const failure = await reader.fetchSheetValues("Exercises!A1:B2").catch((error: Error) => error);
    expect(String(failure)).toContain("connection refused");
    expect(String(failure)).not.toContain(settings.apiKey);
  });
});

describe("decodeSheetBody", () => {
  const cafe = [0x63, 0x61, 0x66, 0xc3, 0xa9]; // "café" in UTF-8
  it.each([
    ["application/json; charset=UTF-8", cafe, "café"],
    ["application/json; charset=utf8", cafe, "café"],
    ["application/json", cafe, "cafÃ©"],
    ["application/json; charset=klingon", cafe, "cafÃ©"],
    ["text/plain; charset=ISO-8859-1", [0x63, 0x80, 0x9f, 0xe9], "c\u0080\u009fé"],
    ["text/plain; charset=us-ascii", [0x61, 0x7f], "a\u007f"],
    [undefined, [0xff], "ÿ"],
  ])("%s decodes exactly", (contentType, bytes, text) => {
    expect(decodeSheetBody(new Uint8Array(bytes), contentType)).toBe(text);
  });

  it.each([
    ["text/plain; charset=us-ascii", [0x61, 0xe9]],
    ["application/json; charset=utf-8", [0x63, 0xc3]],
    ["application/json; charset=utf-8", [0xff, 0xfe]],
  ])("%s refuses bytes it does not allow", (contentType, bytes) => {
    expect(() => decodeSheetBody(new Uint8Array(bytes), contentType)).toThrow();
  });
});

describe("guardSheetImport", () => {
  it("logs a failure with the text and a blank, and yields the empty result", async () => {
    const lines = capturedLog();
    const result = await guardSheetImport("empty", async () => {
      throw new Error("network down");
    });
    expect(result).toBe("empty");
    expect(lines).toContainEqual("  ERROR Failed to load data from Google Sheets, message: network down ");
  });

  it("passes a shape error on to the caller", async () => {
    capturedLog();
    const work = vi.fn(async () => {
      throw new SheetShapeError("no values");
    });
    await expect(guardSheetImport([], work)).rejects.toBeInstanceOf(SheetShapeError);
  });
});
