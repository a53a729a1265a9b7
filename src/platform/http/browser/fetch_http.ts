/*
 * Sends a GET through fetch and returns the status, whole body and headers as plain values. An
 * answer of any status resolves; only a request that yields no complete response rejects, as
 * `HttpError`.
 */
import { type HttpGetOptions, HttpError, type HttpPort, HttpResponse } from "../port";

/** HTTP over the browser's fetch. */
export class FetchHttp implements HttpPort {
  /**
   * The default looks up `globalThis.fetch` at each call, so a replacement installed later is
   * used.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    try {
      const response = await this.fetchImpl(url, { method: "GET", headers: options.headers, signal: options.signal });
      // Read inside the `try`, so a connection that breaks midway through the body also becomes an
      // `HttpError`.
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return new HttpResponse(response.status, body, headers);
    } catch (error) {
      throw new HttpError(url, `GET ${stripQuery(url)} got no response: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The address without its query, which may carry keys that must not reach logs. */
function stripQuery(url: string): string {
  // For `/a?k=1#x` the cut is 2, leaving `/a`; with neither mark, -1 keeps the whole address.
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
