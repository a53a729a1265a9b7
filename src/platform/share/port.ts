export interface ShareContent {
  readonly text: string;
  /** The subject line, where the target has one (mail). */
  readonly subject?: string;
}

/** "shared": the share sheet took it; "copied": no share sheet, the text went to the clipboard; "dismissed": the user closed the sheet. */
export type ShareResult = "shared" | "copied" | "dismissed";

/** The system share sheet. */
export interface SharePort {
  /** Offers the text; falls back to the clipboard. Rejects only when neither works. */
  share(content: ShareContent): Promise<ShareResult>;
}
