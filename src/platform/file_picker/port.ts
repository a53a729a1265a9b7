export interface PickedFile {
  readonly name: string;
  /** The file's content decoded as UTF-8. */
  readonly text: string;
}

/** A chosen file that is not a JSON file (by its extension). */
export class FilePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FilePickerError";
  }
}

/** The platform's file picker, restricted to JSON files. */
export interface FilePickerPort {
  /** One ".json" file; null when the user chose none. Rejects with `FilePickerError` for another kind of file. */
  pickJson(): Promise<PickedFile | null>;
}
