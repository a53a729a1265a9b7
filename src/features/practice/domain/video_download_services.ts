import type { LocalFilesPort } from "@/platform/local_files/port";

/** The analytics the video download reports to (the app's `EventTracker` has this shape). */
export interface VideoDownloadTracker {
  trackError(
    message: string,
    options?: { messageCode?: string | null; stackTrace?: string | null; details?: string | null; platformError?: boolean },
  ): void;
  trackDownloadedVideo(params: {
    sessionId: string;
    level: string;
    partId: string;
    fromUrl: string;
    toPath: string;
    fileSize: number;
  }): void;
}

/** What the part-video download needs of the app shell. */
export interface VideoDownloadServices {
  /** The documents directory ("/documents"); null until the file helper knows it. */
  documentsDirectory(): string | null;
  /** Writes the body of an HTTP GET of `url` to `path`; null (or a rejection) on failure. */
  downloadFile(url: string, path: string): Promise<unknown>;
  files: LocalFilesPort;
  tracker: VideoDownloadTracker;
}
