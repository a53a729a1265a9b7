import { BackendHttp, defaultFetch, encodePathSegments, type FetchFunction } from "@/platform/local_backend/backend_http";
import { RealtimeDatabaseError, type RealtimeDatabasePort } from "../port";
import { realtimePath } from "../realtime_paths";

export interface LocalRealtimeDatabaseOptions {
  /** Address of the local backend, e.g. the app's own origin. */
  baseUrl: string;
  fetch: FetchFunction;
}

/** The sibling rhythm database as the local backend serves it from its seed (`GET /api/rhythms/<path>`). */
export class LocalRealtimeDatabase implements RealtimeDatabasePort {
  private readonly http: BackendHttp;

  constructor(options: Partial<LocalRealtimeDatabaseOptions> & Pick<LocalRealtimeDatabaseOptions, "baseUrl">) {
    this.http = new BackendHttp(
      options.baseUrl,
      options.fetch ?? defaultFetch,
      (code, message) => new RealtimeDatabaseError(code, message),
    );
  }

  async read(path: string): Promise<unknown> {
    const body = await this.http.json<{ value: unknown }>("GET", `/api/rhythms/${encodePathSegments(realtimePath(path))}`);
    return body.value ?? null;
  }
}
