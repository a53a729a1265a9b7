import type { HttpPort, HttpResponse } from "@/platform/http/port";
import { logger } from "@/util/logger";

/** Where the content spreadsheet is read: all three are settings of the build. */
export interface SheetSettings {
  /** Scheme and host of the values service, without a trailing slash. */
  readonly serviceUrl: string;
  /** The content spreadsheet's identifier. */
  readonly spreadsheetId: string;
  /** The API key the service accepts; it travels as `?key=` and must never reach a log. */
  readonly apiKey: string;
}

/** One sheet's cell texts, top to bottom and left to right; trailing empty cells and rows are left out. */
export type SheetRows = readonly (readonly string[])[];

/** What one read yields: the rows, or a refusal with the service's body text. */
export type SheetRead = { readonly loaded: true; readonly rows: SheetRows } | { readonly loaded: false; readonly body: string };

/** A status-200 answer whose JSON is not a table of rows: not caught by the import guard. */
export class SheetShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SheetShapeError";
  }
}

/** A body whose bytes its charset does not allow. */
export class SheetDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SheetDecodingError";
  }
}

type Charset = "utf-8" | "latin-1" | "ascii";

const charsetNames: Readonly<Record<string, Charset>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin-1",
  "iso_8859-1": "latin-1",
  latin1: "latin-1",
  "latin-1": "latin-1",
  l1: "latin-1",
  "us-ascii": "ascii",
  ascii: "ascii",
};

/** The charset the content type names; none or an unknown name is Latin-1. */
export function charsetOf(contentType: string | undefined): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return (match && charsetNames[match[1].toLowerCase()]) || "latin-1";
}

/**
 * Decodes a body exactly and strictly by its charset. Latin-1 maps each byte
 * to the code point of the same number and ASCII refuses bytes above 127
 * (a `TextDecoder` would read both as windows-1252); UTF-8 refuses malformed
 * sequences.
 */
export function decodeSheetBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === "utf-8") {
    try {
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new SheetDecodingError("The body is not valid UTF-8");
    }
  }
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    const slice = bytes.subarray(start, start + 8192);
    if (charset === "ascii") {
      const bad = slice.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new SheetDecodingError(`Byte ${slice[bad]} at offset ${start + bad} is not ASCII`);
    }
    text += String.fromCharCode(...slice);
  }
  return text;
}

/** Percent-encodes the sheet name of an A1 range as a URI component; "!" and the cells follow as they are. */
export function encodeRange(range: string): string {
  const bang = range.lastIndexOf("!");
  if (bang < 0) return encodeURIComponent(range);
  return `${encodeURIComponent(range.slice(0, bang))}${range.slice(bang)}`;
}

function readRows(text: string): SheetRows {
  const json: unknown = JSON.parse(text);
  const values = typeof json === "object" && json !== null ? (json as Record<string, unknown>).values : undefined;
  if (values === undefined) throw new SheetShapeError('The sheet answered without "values": the range holds no filled cell');
  if (!Array.isArray(values) || !values.every((row) => Array.isArray(row) && row.every((cell) => typeof cell === "string"))) {
    throw new SheetShapeError('The sheet\'s "values" is not a list of rows of texts');
  }
  return values as SheetRows;
}

/**
 * Reads A1 ranges of the content spreadsheet with the service's public
 * read-values call, one GET per range, authorised by the API key.
 */
export class SheetValuesReader {
  constructor(
    private readonly http: HttpPort,
    readonly settings: SheetSettings,
  ) {}

  /** The request address of a range. */
  requestUrl(range: string): string {
    return `${this.addressOf(range)}?key=${encodeURIComponent(this.settings.apiKey)}`;
  }

  /** The request address without its key, the form that may be logged. */
  addressOf(range: string): string {
    const { serviceUrl, spreadsheetId } = this.settings;
    return `${serviceUrl}/v4/spreadsheets/${spreadsheetId}/values/${encodeRange(range)}`;
  }

  /**
   * One read. Status 200 yields the rows; any other status a refusal with the
   * body. Transport, decoding and JSON failures reject, with the key taken out
   * of their text; a 200 without a table of rows rejects with `SheetShapeError`.
   */
  async fetchSheetValues(range: string): Promise<SheetRead> {
    let response: HttpResponse;
    try {
      response = await this.http.get(this.requestUrl(range));
    } catch (error) {
      throw new Error(this.redact(error instanceof Error ? error.message : String(error)));
    }
    const text = decodeSheetBody(response.body, response.headers["content-type"]);
    if (response.status !== 200) return { loaded: false, body: this.redact(text) };
    try {
      return { loaded: true, rows: readRows(text) };
    } catch (error) {
      if (error instanceof SheetShapeError) throw error;
      throw new Error(`The sheet's answer is not JSON: ${(error as Error).message}`);
    }
  }

  /** A text with every occurrence of the API key replaced. */
  redact(text: string): string {
    const { apiKey } = this.settings;
    if (!apiKey) return text;
    return text.split(apiKey).join("<key>").split(encodeURIComponent(apiKey)).join("<key>");
  }
}

/**
 * The guard both imports put round their reads and conversion: a transport,
 * decoding, JSON or conversion failure is logged and yields `empty`; a shape
 * failure of the answer passes to the caller.
 */
export async function guardSheetImport<T>(empty: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof SheetShapeError || error instanceof SheetStructureError) throw error;
    logger().e(`Failed to load data from Google Sheets, message: ${error instanceof Error ? error.message : String(error)} `);
    return empty;
  }
}

/** A sheet whose header rows the import cannot use: passed to the import's caller. */
export class SheetStructureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SheetStructureError";
  }
}

/** Logs a refused read as both imports do. */
export function logRefusedRead(body: string): void {
  logger().e(`Failed to load data from Google Sheets, message: ${body}`);
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the event loop run what waits (input, drawing, timers) before the
 * caller goes on: the browser's scheduler where it has one, else an
 * immediate or a message, since nested zero timers are held back by 4 ms.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof globalThis.setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
