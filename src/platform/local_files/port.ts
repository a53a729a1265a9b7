/** The standard directories. Each is a root of its own: "/temporary", "/documents", "/downloads". */
export type DirectoryKind = "temporary" | "documents" | "downloads";

/** Failures: "not-found", "invalid-argument" (bad path), "not-a-file", "not-a-directory", "unavailable". */
export type LocalFilesErrorCode = "not-found" | "invalid-argument" | "not-a-file" | "not-a-directory" | "unavailable";

export class LocalFilesError extends Error {
  constructor(
    readonly code: LocalFilesErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "LocalFilesError";
  }
}

export interface FileEntry {
  readonly name: string;
  readonly kind: "file" | "directory";
}

export type FileData = Uint8Array | string | Blob;

/**
 * Local files of the app. Paths are absolute and begin with a directory root, such as
 * "/documents/exerciseVideos/v2/p1.mp4". An empty segment, "." or ".." is refused with
 * "invalid-argument", as is a path outside the three roots. All operations are asynchronous
 * and fail with a `LocalFilesError`.
 */
export interface LocalFilesPort {
  /** The root path of a standard directory ("/documents"); null when the platform has none. */
  directory(kind: DirectoryKind): Promise<string | null>;
  /** Creates or replaces a file, creating missing folders. Text is written as UTF-8. */
  write(path: string, data: FileData): Promise<void>;
  /** The whole content; "not-found" when missing, "not-a-file" for a directory. */
  read(path: string): Promise<Uint8Array>;
  /** The content as a blob (for playback); fails like `read`. */
  readBlob(path: string): Promise<Blob>;
  /** The content decoded as UTF-8; fails like `read`. */
  readText(path: string): Promise<string>;
  /** Size in bytes of a file; null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  /** Whether a file or directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a directory with all it holds; a missing path succeeds. */
  delete(path: string): Promise<void>;
  /** The entries of a directory, sorted by name; "not-found" when missing. */
  list(path: string): Promise<FileEntry[]>;
  /** Moves a file, replacing the target and creating its folders; "not-found" when the source is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Hands content to the user outside the app (the browser's download); resolves once handed over. */
  exportToUser(fileName: string, data: FileData, mimeType: string): Promise<void>;
}
