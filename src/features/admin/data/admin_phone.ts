import type { FilePickerPort } from "@/platform/file_picker/port";

/** The sibling platform's addresses that the admin tools link to (settings). */
export interface AdminLinks {
  readonly zembraRhythmConsoleUrl: string;
  /** The sibling platform's app link; its rhythm editor opens through it. */
  readonly zembraEditorLinkUrl: string;
}

/**
 * What the admin tools take from the platform, registered at start-up. It is
 * kept this small because it is part of every download; what the tools do
 * with it lives in their own chunk (`AdminDevice`).
 */
export class AdminPhone {
  constructor(
    readonly filePicker: FilePickerPort,
    readonly zembraRhythmConsoleUrl: string,
  ) {}
}
