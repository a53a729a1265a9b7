/** One answer as a test saw it. */
export interface SeenResponse {
  readonly url: string;
  readonly status: number;
  readonly setCookie: readonly string[];
  readonly body: string;
}

/**
 * A fetch for Node tests that keeps cookies like a browser tab on one origin
 * (Node's own fetch keeps none), and records every answer it saw.
 */
export class CookieFetch {
  private readonly cookies = new Map<string, string>();
  readonly seen: SeenResponse[] = [];

  readonly fetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (this.cookies.size > 0) headers.set("cookie", [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; "));
    const response = await fetch(input, { ...init, headers });
    const setCookie = response.headers.getSetCookie();
    for (const line of setCookie) this.keep(line);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    this.seen.push({ url, status: response.status, setCookie, body: await response.clone().text() });
    return response;
  };

  /** The value of a kept cookie. */
  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  private keep(line: string): void {
    const [pair, ...attributes] = line.split(";").map((part) => part.trim());
    const eq = pair.indexOf("=");
    const name = pair.slice(0, eq);
    const expired = attributes.some((a) => /^max-age=0$/i.test(a)) || pair.slice(eq + 1) === "";
    if (expired) this.cookies.delete(name);
    else this.cookies.set(name, pair.slice(eq + 1));
  }
}
