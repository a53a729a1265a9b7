import type { UserActionFunctionPort } from "../port";

/** Calls the user-action function over `fetch`; the local backend answers it at its own origin. */
export class FetchUserActionFunction implements UserActionFunctionPort {
  readonly functionsBaseUrl: string;

  constructor(functionsBaseUrl: string) {
    this.functionsBaseUrl = functionsBaseUrl.replace(/\/+$/, "");
  }

  async get(url: string): Promise<number> {
    const response = await fetch(url, { method: "GET", credentials: "omit" });
    return response.status;
  }
}
