import { type HttpGetOptions, HttpError, type HttpPort, HttpResponse } from "../port";

type Responder = (url: string) => HttpResponse | Promise<HttpResponse>;

/** HTTP for tests: answers from a table of addresses; an unknown address gets 404. */
export class FakeHttp implements HttpPort {
  private readonly routes = new Map<string, Responder>();
  /** Every address asked for, in order. */
  readonly requests: Array<{ url: string; headers: Readonly<Record<string, string>> }> = [];

  /** Answers an address with a status and a body (text or bytes). */
  respond(url: string, status: number, body: string | Uint8Array = ""): this {
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    this.routes.set(url, () => new HttpResponse(status, bytes));
    return this;
  }

  /** Makes an address fail without a response, as with no network. */
  failNetwork(url: string): this {
    this.routes.set(url, () => {
      throw new HttpError(url, `GET ${url} got no response: network down`);
    });
    return this;
  }

  /** Any answer, computed per request. */
  handle(url: string, responder: Responder): this {
    this.routes.set(url, responder);
    return this;
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers: options.headers ?? {} });
    if (options.signal?.aborted) throw new HttpError(url, `GET ${url} was aborted`);
    const responder = this.routes.get(url);
    return responder ? responder(url) : new HttpResponse(404, new TextEncoder().encode("not found"));
  }
}
