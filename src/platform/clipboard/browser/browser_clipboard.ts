/*
 * Reads and writes text through the page's Clipboard object, and rejects with NotAvailableError
 * where there is none.
 */
import { NotAvailableError } from "@/platform/not_available_error";
import type { ClipboardPort } from "../port";

/** The asynchronous Clipboard API. */
export class BrowserClipboard implements ClipboardPort {
  /**
   * `typeof` keeps construction from throwing where `navigator` is not defined. Browsers also
   * leave `navigator.clipboard` undefined on pages outside a secure context, so absence is
   * reported when a method is called, not here.
   */
  constructor(private readonly clipboard: Clipboard | undefined = typeof navigator === "undefined" ? undefined : navigator.clipboard) {}

  async writeText(text: string): Promise<void> {
    if (!this.clipboard) throw new NotAvailableError("The clipboard");
    await this.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    if (!this.clipboard) throw new NotAvailableError("The clipboard");
    return this.clipboard.readText();
  }
}
