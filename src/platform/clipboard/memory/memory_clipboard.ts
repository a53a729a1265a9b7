import type { ClipboardPort } from "../port";

/** A clipboard in memory; `refuse` makes it fail as a browser that denies access. */
export class MemoryClipboard implements ClipboardPort {
  text = "";
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new DOMException("Clipboard access denied", "NotAllowedError");
    this.text = text;
  }

  async readText(): Promise<string> {
    if (this.refuse) throw new DOMException("Clipboard access denied", "NotAllowedError");
    return this.text;
  }
}
