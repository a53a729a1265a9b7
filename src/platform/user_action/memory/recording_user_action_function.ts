import type { UserActionFunctionPort } from "../port";

/** Records the addresses called and answers with `status`, or fails with `failWith`. */
export class RecordingUserActionFunction implements UserActionFunctionPort {
  readonly calls: string[] = [];
  status = 200;
  failWith: Error | null = null;

  constructor(readonly functionsBaseUrl = "https://functions.test") {}

  async get(url: string): Promise<number> {
    this.calls.push(url);
    if (this.failWith) throw this.failWith;
    return this.status;
  }
}
