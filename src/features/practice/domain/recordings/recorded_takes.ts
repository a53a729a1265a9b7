import { UserExercisePart, type UserExercisePartFields, type UserSession } from "@/features/user";
import type { LocalFilesPort } from "@/platform/local_files/port";

const fieldsOf = (p: UserExercisePart): UserExercisePartFields => ({
  bpm: p.bpm,
  partId: p.partId,
  parentExerciseId: p.parentExerciseId,
  partName: p.partName,
  recordingUrl: p.recordingUrl,
  recordingStorageUrl: p.recordingStorageUrl,
});

const present = (text: string | null): text is string => text !== null && text !== "";

/** The parts of a run that were recorded: their local recording path is present and not empty. */
export function recordedParts(session: UserSession): UserExercisePart[] {
  return session.exerciseParts.filter((p) => present(p.recordingUrl));
}

/** The take was uploaded: it can be fetched back on any device. */
export function isUploaded(part: UserExercisePart): boolean {
  return present(part.recordingStorageUrl);
}

/**
 * Where a run's takes still exist. A take lives in one of two places: in
 * storage once uploaded ("recordingStorageUrl"), or as a file on the device
 * that recorded it ("recordingUrl", a path under this device's temporary
 * directory). A device path says nothing on another device, and older runs may
 * still name files that were deleted since, so a local take counts only while
 * its file is here.
 */
export class RecordedTakes {
  constructor(private readonly files: Pick<LocalFilesPort, "exists">) {}

  /** The recorded parts whose take can still be played here, in their order. */
  async existing(parts: readonly UserExercisePart[]): Promise<UserExercisePart[]> {
    const recorded = parts.filter((p) => present(p.recordingUrl));
    const here = await Promise.all(recorded.map((p) => isUploaded(p) || this.onDevice(p.recordingUrl ?? "")));
    return recorded.filter((_, i) => here[i]);
  }

  /** Whether a file is at this device path; a path of another device or platform is not. */
  async onDevice(path: string): Promise<boolean> {
    return path !== "" && (await this.files.exists(path).catch(() => false));
  }

  /**
   * The run without the takes that exist nowhere: every recorded part that was
   * never uploaded and whose file is gone loses its local path, so that no
   * reader offers it. Null when nothing changes.
   */
  async withoutLostTakes(session: UserSession): Promise<UserSession | null> {
    const kept = new Set(await this.existing(session.exerciseParts));
    let changed = false;
    const rows = session.exerciseParts.map((row) => {
      if (!present(row.recordingUrl) || kept.has(row)) return row;
      changed = true;
      return new UserExercisePart({ ...fieldsOf(row), recordingUrl: null });
    });
    return changed ? session.copyWith({ exerciseParts: rows }) : null;
  }
}
