import type { ClipboardPort } from "@/platform/clipboard/port";
import type { LocalFilesPort } from "@/platform/local_files/port";

/** The outcome of saving the console's lines, as the message the console shows. */
export type SaveLogsResult = { readonly saved: true; readonly fileName: string } | { readonly saved: false; readonly message: string };

/** The file name of the logs saved on a day: year-month-day without leading zeros, then "_metrovalogs.txt". */
export function logsFileName(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}_metrovalogs.txt`;
}

/** Copies and saves the on-screen console's lines for the console view. */
export class OnScreenLogsExporter {
  constructor(
    private readonly clipboard: ClipboardPort,
    private readonly files: LocalFilesPort,
  ) {}

  copy(lines: readonly string[]): Promise<void> {
    return this.clipboard.writeText(lines.join("\n"));
  }

  /**
   * Appends "saving to file: " and the path to `appendLine`, writes all lines
   * to that file in the downloads directory (replacing one of the same name)
   * and hands it to the user as a download.
   */
  async save(lines: () => readonly string[], appendLine: (line: string) => void, now = new Date()): Promise<SaveLogsResult> {
    const downloads = await this.files.directory("downloads");
    if (!downloads) return { saved: false, message: "Unable to get downloads directory!" };
    const fileName = logsFileName(now);
    const path = `${downloads}/${fileName}`;
    appendLine(`saving to file: ${path}`);
    const content = lines().join("\n");
    await this.files.write(path, content);
    await this.files.exportToUser(fileName, content, "text/plain");
    return { saved: true, fileName };
  }
}
