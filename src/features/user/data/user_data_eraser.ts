import type { DocumentDatabasePort } from "@/platform/document_database/port";
import type { FileStoragePort } from "@/platform/file_storage/port";
import { PlatformPath } from "@protocol/platform_path";
import { logger } from "@/util/logger";

/**
 * Deletes everything stored for one user: course progress, practice runs,
 * recordings in file storage and, last, the profile. Each step waits for all
 * of its deletions; when any of them fails the erase stops with that failure
 * and the profile stays, so that a retry can finish the job.
 */
export class UserDataEraser {
  constructor(
    private readonly db: DocumentDatabasePort,
    private readonly storage: FileStoragePort,
  ) {}

  async erase(userId: string): Promise<void> {
    const userPath = PlatformPath.child("users", userId);
    await this.deleteDocuments(await this.db.query({ collection: `${userPath}/courses`, filters: [] }));
    const runs = await this.db.query({ collection: "userSessions", filters: [{ op: "==", ref: { field: "userId" }, value: userId }] });
    for (const run of runs) logger().i(`deleting user object, sessionId: ${run.id}`);
    await this.deleteDocuments(runs);
    const recordings = await this.storage.list(`recordings/${userId}/`);
    await settleAll(recordings.map((path) => this.storage.delete(path)));
    await this.db.delete(userPath);
  }

  private async deleteDocuments(snapshots: ReadonlyArray<{ path: string }>): Promise<void> {
    await settleAll(snapshots.map((s) => this.db.delete(s.path)));
  }
}

/** Waits for every promise; then fails with the first failure, if any. */
async function settleAll(promises: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(promises);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}
