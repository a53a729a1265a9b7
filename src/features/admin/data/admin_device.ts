import type { UrlOpener } from "@/common/url_opener";
import type { FilePickerPort } from "@/platform/file_picker/port";
import { logger } from "@/util/logger";
import type { AdminLinks } from "./admin_phone";

/** Whether an address is an http or https address, the only kind the admin tools open. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** What the admin screens use of the phone: opening web links and picking a JSON file. */
export class AdminDevice {
  constructor(
    private readonly urls: Pick<UrlOpener, "openIfPossible">,
    private readonly filePicker: FilePickerPort,
    private readonly links: AdminLinks,
  ) {}

  /**
   * Opens an address in another application when it is an http(s) address
   * and the system can open it; anything else (a script, a file or an app
   * scheme taken from content) is refused and false is returned.
   */
  async openLink(address: string): Promise<boolean> {
    if (!isWebAddress(address)) {
      logger().w(`AdminDevice.openLink refused: ${address}`);
      return false;
    }
    return this.urls.openIfPossible(address);
  }

  /** The console page of a rhythm's node in the sibling platform's realtime database. */
  openRhythmInConsole(rhythmId: string): Promise<boolean> {
    return this.openLink(`${this.links.zembraRhythmConsoleUrl}~2Frhytms~2F${encodeURIComponent(rhythmId)}`);
  }

  /** The sibling platform's rhythm editor, through its app link. */
  openRhythmEditor(rhythmId: string): Promise<boolean> {
    const base = this.links.zembraEditorLinkUrl.replace(/\/+$/, "");
    const link = `${base}/editor/?rhythmId=${encodeURIComponent(rhythmId)}`;
    return this.openLink(`${base}?link=${encodeURIComponent(link)}`);
  }

  /** The text of one chosen JSON file, or null when none was chosen. */
  async pickJsonText(): Promise<string | null> {
    return (await this.filePicker.pickJson())?.text ?? null;
  }
}
