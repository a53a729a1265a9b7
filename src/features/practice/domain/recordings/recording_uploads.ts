import type { UserRepository, UserExercisePart, UserSession } from "@/features/user";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { recordedParts } from "./recorded_takes";
import { RecordingPaths } from "./recording_paths";
import type { UploadRecording } from "./upload_recording";

export type UploadStatus = "uploading" | "uploaded" | "failed";
export type UploadStatuses = Readonly<Record<string, UploadStatus>>;
/** The fraction of each running upload sent so far, by part id. */
export type UploadProgress = Readonly<Record<string, number>>;

export interface RecordingUploadsDeps {
  readonly upload: UploadRecording;
  readonly users: UserRepository;
  readonly tracker: EventTracker;
  /** Called with every part's status and progress whenever one changes (progress in steps of 5 %). */
  readonly onChange: (statuses: UploadStatuses, progress: UploadProgress) => void;
}

/**
 * The uploads of one run's takes. All start together; when they are over, the
 * storage paths are written back onto the run, touching only its
 * "exerciseParts" so that notes saved meanwhile stay. A part whose upload or
 * write-back failed is "failed" and can be retried.
 */
export class RecordingUploads {
  private statuses: Record<string, UploadStatus> = {};
  private progress: Record<string, number> = {};
  private readonly storagePaths = new Map<string, string>();
  /** The parts whose transfer has not ended yet. */
  private readonly inFlight = new Set<string>();
  private readonly runs = new Set<Promise<boolean>>();
  private session: UserSession | null = null;
  private userId = "";

  constructor(private readonly deps: RecordingUploadsDeps) {}

  get current(): UploadStatuses {
    return this.statuses;
  }

  /** Uploads every take of the run and writes the paths back; resolves when that is over. */
  async start(session: UserSession, userId: string): Promise<void> {
    const parts = recordedParts(session);
    if (parts.length === 0) return;
    this.session = session;
    this.userId = userId;
    // A run that does not hold its storage paths has uploaded nothing a reader can find.
    if (!(await this.run(parts, session))) return;
    this.deps.tracker.trackUploadedRecordingsToStorage(
      session.id,
      session.dbSessionId,
      parts.length,
      RecordingPaths.storageRunFolder(userId, session.id),
    );
  }

  /** The storage path of every take whose upload is written back onto the run, by part id. */
  get writtenBack(): ReadonlyMap<string, string> {
    return this.storagePaths;
  }

  /** Later write-backs start from this form of the run (one that has lost takes since, for instance). */
  replaceRun(session: UserSession): void {
    if (this.session !== null) this.session = session;
  }

  /** Uploads one failed take again; nothing when it is not failed. */
  async retry(partId: string): Promise<void> {
    const session = this.session;
    const part = session?.exerciseParts.find((p) => p.partId === partId);
    if (!session || !part || this.statuses[partId] !== "failed") return;
    await this.run([part], session);
  }

  /**
   * Resolves once no upload is running, or after `capMs` at the latest, with
   * the local paths of the takes whose upload is still running.
   */
  async settled(capMs: number, delay: (ms: number) => Promise<void>): Promise<Set<string>> {
    if (this.runs.size > 0) await Promise.race([Promise.allSettled([...this.runs]), delay(capMs)]);
    const busy = this.session?.exerciseParts.filter((p) => this.inFlight.has(p.partId)) ?? [];
    return new Set(busy.map((p) => p.recordingUrl ?? ""));
  }

  /** False when the storage paths could not be written back. */
  private run(parts: readonly UserExercisePart[], session: UserSession): Promise<boolean> {
    const run = this.uploadAndWriteBack(parts, session);
    this.runs.add(run);
    return run.finally(() => this.runs.delete(run));
  }

  private async uploadAndWriteBack(parts: readonly UserExercisePart[], session: UserSession): Promise<boolean> {
    this.set(Object.fromEntries(parts.map((p) => [p.partId, "uploading" as const])));
    const uploads = parts.map((part) => {
      this.inFlight.add(part.partId);
      return this.uploadOne(part, session).finally(() => this.inFlight.delete(part.partId));
    });
    logger().w(`Uploading ${parts.length} recordings...`);
    await Promise.all(uploads);
    const uploaded = parts.filter((p) => this.storagePaths.has(p.partId));
    if (uploaded.length === 0) return true;
    try {
      const updated = (this.session ?? session).updateRemoteStorageRecordings(this.storagePaths);
      await this.deps.users.updateUserSessionFields(session.id, { exerciseParts: updated.exerciseParts.map((p) => p.toMap()) });
      this.set(Object.fromEntries(uploaded.map((p) => [p.partId, "uploaded" as const])));
      return true;
    } catch (error) {
      logger().e(`uploadUserSessionRecordings, writing the storage paths failed: ${error}`);
      for (const p of uploaded) this.storagePaths.delete(p.partId);
      this.set(Object.fromEntries(uploaded.map((p) => [p.partId, "failed" as const])));
      return false;
    }
  }

  private async uploadOne(part: UserExercisePart, session: UserSession): Promise<void> {
    let path = "";
    try {
      path = await this.deps.upload.call({
        parentExerciseId: part.parentExerciseId,
        localFilePath: part.recordingUrl ?? "",
        fileName: RecordingPaths.storageFileName(part.partId, part.bpm),
        userSessionId: session.id,
        userId: this.userId,
        onProgress: (fraction) => this.setProgress(part.partId, fraction),
      });
    } catch (error) {
      logger().e(`uploadUserSessionRecordings, ${part.partId}: ${error}`);
    }
    if (path === "") this.set({ [part.partId]: "failed" });
    else this.storagePaths.set(part.partId, path);
  }

  private set(changes: Record<string, UploadStatus>): void {
    this.statuses = { ...this.statuses, ...changes };
    for (const [partId, status] of Object.entries(changes)) if (status === "uploading") this.progress = { ...this.progress, [partId]: 0 };
    this.deps.onChange(this.statuses, this.progress);
  }

  private setProgress(partId: string, fraction: number): void {
    const stepped = Math.floor(Math.min(1, Math.max(0, fraction)) * 20) / 20;
    if (stepped === this.progress[partId]) return;
    this.progress = { ...this.progress, [partId]: stepped };
    this.deps.onChange(this.statuses, this.progress);
  }
}
