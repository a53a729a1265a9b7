/** The system clipboard. Both operations reject when the platform refuses access. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}
