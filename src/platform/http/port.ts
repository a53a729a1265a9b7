/** A request that got no response (no network, refused address, aborted). A response of any status is not an error. */
export class HttpError extends Error {
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** A whole response: the body has been read completely. */
export class HttpResponse {
  constructor(
    readonly status: number,
    readonly body: Uint8Array,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  /** 2xx. */
  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The body decoded as UTF-8. */
  text(): string {
    return new TextDecoder().decode(this.body);
  }
}

export interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/** An HTTP client for GET requests. */
export interface HttpPort {
  /** Fetches the address and reads the whole body; rejects with `HttpError` only when there is no response. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
