import { createHash, timingSafeEqual } from "node:crypto";
import { join } from "node:path";
import type { BackendContext, BackendModule } from "../app_server";
import { type RequestContext, sendJson } from "../http/router";
import { A1Range, UnparsableRangeError } from "./a1_range";
import { SpreadsheetFixtures } from "./spreadsheet_fixtures";
import { localSheetsApiKey } from "@protocol/local_sheet_defaults";

export interface SheetValuesOptions {
  /** The API key a request must carry as `?key=`. */
  apiKey: string;
}

// The key of the local stand-in; a deployment sets its own with METROVA_SHEETS_API_KEY.
export { localSheetsApiKey };

interface ApiError {
  status: number;
  code: string;
  message: string;
  reason?: string;
}

const errors = {
  missingKey: { status: 403, code: "PERMISSION_DENIED", message: "The request is missing a valid API key." },
  wrongKey: {
    status: 400,
    code: "INVALID_ARGUMENT",
    message: "API key not valid. Please pass a valid API key.",
    reason: "API_KEY_INVALID",
  },
  notFound: { status: 404, code: "NOT_FOUND", message: "Requested entity was not found." },
} satisfies Record<string, ApiError>;

/** Answers in the service's error shape: `{ error: { code, message, status } }`. */
function sendApiError(ctx: RequestContext, error: ApiError): undefined {
  const body: Record<string, unknown> = { code: error.status, message: error.message, status: error.code };
  if (error.reason) {
    body.details = [
      {
        "@type": "type.googleapis.com/google.rpc.ErrorInfo",
        reason: error.reason,
        domain: "googleapis.com",
        metadata: { service: "sheets.googleapis.com" },
      },
    ];
  }
  sendJson(ctx.res, error.status, { error: body });
  return undefined;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/**
 * The content spreadsheet's read-values endpoint, in the shape of the Sheets
 * API v4: `GET /v4/spreadsheets/:id/values/:range?key=` answers
 * `{ range, majorDimension: "ROWS", values }` from the fixtures in
 * `<seed>/sheet/`. A missing key is 403, a wrong key 400, an unknown
 * spreadsheet 404 and an unreadable range or unknown sheet 400, each with the
 * service's error body. The key is compared in constant time and never logged.
 */
export class SheetValuesModule implements BackendModule {
  static readonly defaults: SheetValuesOptions = { apiKey: localSheetsApiKey };
  private readonly options: SheetValuesOptions;
  private fixtures: SpreadsheetFixtures | null = null;

  constructor(options: Partial<SheetValuesOptions> = {}) {
    this.options = { ...SheetValuesModule.defaults, ...options };
    if (!this.options.apiKey) throw new Error("Setting METROVA_SHEETS_API_KEY must not be empty");
  }

  static optionsFromEnv(env: NodeJS.ProcessEnv): Partial<SheetValuesOptions> {
    return env.METROVA_SHEETS_API_KEY ? { apiKey: env.METROVA_SHEETS_API_KEY } : {};
  }

  register(context: BackendContext): void {
    this.fixtures = SpreadsheetFixtures.load(join(context.settings.seedDir, "sheet"));
    context.router.get("/v4/spreadsheets/:id/values/:range", (ctx) => this.values(ctx));
  }

  private keyMatches(key: string): boolean {
    return timingSafeEqual(digest(key), digest(this.options.apiKey));
  }

  private values(ctx: RequestContext): unknown {
    const key = ctx.url.searchParams.get("key");
    if (!key) return sendApiError(ctx, errors.missingKey);
    if (!this.keyMatches(key)) return sendApiError(ctx, errors.wrongKey);
    const spreadsheet = this.fixtures?.get(ctx.params.id);
    if (!spreadsheet) return sendApiError(ctx, errors.notFound);
    try {
      const range = A1Range.parse(ctx.params.range, spreadsheet.sheetNames);
      const grid = spreadsheet.grid(range.sheet);
      const values = range.slice(spreadsheet.rows(range.sheet), grid);
      const answer: Record<string, unknown> = { range: range.describe(grid), majorDimension: "ROWS" };
      if (values.length > 0) answer.values = values;
      return answer;
    } catch (error) {
      if (error instanceof UnparsableRangeError) {
        return sendApiError(ctx, { status: 400, code: "INVALID_ARGUMENT", message: error.message });
      }
      throw error;
    }
  }
}
