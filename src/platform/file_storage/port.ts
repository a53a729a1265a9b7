/** A failure of file storage, with the service's code ("not-found", "permission-denied", "invalid-argument", "too-large", "unavailable", …). */
export class FileStorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FileStorageError";
  }
}

/**
 * Cloud file storage. Paths are slash-separated without a leading slash
 * (`recordings/u1/s1/e1/p1-60bpm.mp4`); an empty segment, "." or ".." is
 * refused with "invalid-argument".
 */
export interface FileStoragePort {
  /**
   * Uploads a blob to a path, replacing what was there; resolves to the full
   * stored path. `onProgress` receives the fraction sent so far (0 to 1).
   */
  upload(path: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<string>;
  /** Downloads a path; a missing path fails with "not-found". */
  download(path: string): Promise<Blob>;
  /** Deletes a path; a missing path succeeds. */
  delete(path: string): Promise<void>;
  /** Every stored path below a folder prefix (used to delete a user's recordings). */
  list(prefix: string): Promise<string[]>;
  /** An address the browser can load the file from (for playback and video). */
  downloadUrl(path: string): Promise<string>;
}
