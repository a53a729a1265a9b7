import type { ShareContent, SharePort, ShareResult } from "../port";

/** Records what was shared and answers with a chosen result. */
export class MemoryShare implements SharePort {
  readonly shared: ShareContent[] = [];
  result: ShareResult = "shared";

  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push(content);
    return this.result;
  }
}
