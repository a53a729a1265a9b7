import { clientHeader } from "@protocol/client_header";

/** The fetch function the local adapters call; tests pass one that adds an identity. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** Makes the port's own error from a code and a message. */
export type ErrorFactory = (code: string, message: string) => Error;

/** The headers of a request to the local backend: the client header on all but reads. */
export function requestHeaders(method: string | undefined, headers?: HeadersInit): Record<string, string> {
  const all: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    all[name] = value;
  });
  const read = method === undefined || method === "GET" || method === "HEAD";
  if (!read) all[clientHeader] = "1";
  return all;
}

/** Calls the browser's fetch at call time (so a test can replace it, and `this` stays right). */
export const defaultFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/** A path of slash-separated segments as a URL path, each segment encoded on its own. */
export function encodePathSegments(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/**
 * Requests to the local backend from the app's adapters: cookies of the app's
 * own origin go along, errors of the backend (`{error: {code, message}}`)
 * become the port's error with the same code, and a backend that cannot be
 * reached is "unavailable".
 */
export class BackendHttp {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: FetchFunction,
    private readonly makeError: ErrorFactory,
  ) {}

  url(path: string): string {
    return `${this.baseUrl.replace(/\/$/, "")}${path}`;
  }

  /**
   * Sends a request and reads the JSON answer; fails with the port's error.
   * The body is sent as JSON, or `raw` is sent as it is with its headers.
   */
  async json<T>(method: string, path: string, body?: unknown, raw?: { body: BodyInit; headers: Record<string, string> }): Promise<T> {
    const headers: Record<string, string> = { accept: "application/json", ...raw?.headers };
    if (body !== undefined) headers["content-type"] = "application/json";
    const payload = raw ? raw.body : body === undefined ? undefined : JSON.stringify(body);
    const response = await this.send(path, { method, headers, body: payload });
    try {
      return (await response.json()) as T;
    } catch {
      throw this.makeError("unavailable", `The backend's answer to ${method} ${path} is not JSON`);
    }
  }

  /** Sends a request; resolves to a response with a 2xx status, or fails with the port's error. */
  async send(path: string, init: RequestInit): Promise<Response> {
    const response = await this.raw(path, init);
    if (!response.ok) throw await this.errorOf(response);
    return response;
  }

  /** Sends a request and resolves to the response whatever its status; fails only when the backend cannot be reached. */
  async raw(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetchFn(this.url(path), {
        credentials: "same-origin",
        ...init,
        headers: requestHeaders(init.method, init.headers),
      });
    } catch (error) {
      throw this.makeError("unavailable", `The backend cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The port's error for a failed response, from the backend's error body when there is one. */
  async errorOf(response: Response): Promise<Error> {
    let code = response.status >= 500 ? "unavailable" : "unknown";
    let message = `The backend answered ${response.status}`;
    try {
      const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
      if (typeof body.error?.code === "string") code = body.error.code;
      if (typeof body.error?.message === "string") message = body.error.message;
    } catch {
      // Not a JSON error body: keep the status.
    }
    return this.makeError(code, message);
  }
}
