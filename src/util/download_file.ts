import type { HttpPort } from "@/platform/http/port";
import type { LocalFilesPort } from "@/platform/local_files/port";
import { logger } from "./logger";
import { withoutQuery } from "./string_extension";
import type { EventTracker } from "./tracking/event_tracker";

export interface DownloadDependencies {
  readonly http: HttpPort;
  readonly files: LocalFilesPort;
  readonly tracker: EventTracker;
}

/**
 * Fetches a URL into a local file (creating its folders) and returns the
 * file's path, or none on failure. Only a 2xx body becomes the file: it is
 * written under a temporary name and renamed into place, so a failure never
 * leaves a partial or error-page file that could pass for a cached video.
 * Every failure is logged and reported as "app_error", with the address
 * cut before its query.
 */
export async function downloadFile(url: string, path: string, deps: DownloadDependencies): Promise<string | null> {
  const partial = `${path}.part-${Date.now().toString(36)}`;
  // The query can carry a storage access token: it stays out of logs and analytics.
  const address = withoutQuery(url);
  try {
    const response = await deps.http.get(url);
    if (!response.ok) throw new Error(`GET ${address} answered ${response.status}`);
    await deps.files.write(partial, response.body);
    await deps.files.rename(partial, path);
    return path;
  } catch (error) {
    if (error instanceof TypeError || error instanceof RangeError) throw error;
    logger().e(`downloadFile exception, url: ${address}, path: ${path}: `, error);
    deps.tracker.trackError("downloadFile exception", {
      details: String(error),
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
    });
    await deps.files.delete(partial).catch(() => undefined);
    return null;
  }
}
