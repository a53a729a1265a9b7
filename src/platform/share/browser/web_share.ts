import type { ClipboardPort } from "@/platform/clipboard/port";
import type { ShareContent, SharePort, ShareResult } from "../port";

/** The part of `navigator` that sharing uses. */
export interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
}

/**
 * The Web Share sheet, falling back to the clipboard where the browser has no sheet or refuses
 * it (no user gesture, desktop). Closing the sheet is "dismissed", not a fallback.
 */
export class WebShare implements SharePort {
  constructor(
    private readonly clipboard: ClipboardPort,
    private readonly nav: ShareNavigator = typeof navigator === "undefined" ? {} : navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareResult> {
    const data = content.subject ? { text: content.text, title: content.subject } : { text: content.text };
    if (this.nav.share && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return "dismissed";
      }
    }
    // Rejects when the clipboard is refused too, so a failed share is never reported as done.
    await this.clipboard.writeText(content.text);
    return "copied";
  }
}
