import { PlatformPath } from "@protocol/platform_path";
import type { Bpm } from "@/util/units";

/**
 * Where takes live: on the device in "recordings" of the temporary directory
 * as `<userSessionId>_<partId>.mp4`, and in storage under
 * "recordings/<user>/<userSession>/<exercise>/" as `<partId>[-<bpm>bpm].mp4`.
 * Every id is checked as a path segment, so an id from outside cannot leave
 * its folder.
 */
export const RecordingPaths = {
  localFolder(temporaryDirectory: string): string {
    return `${temporaryDirectory}/recordings`;
  },

  localFileName(userSessionId: string, partId: string): string {
    return RecordingPaths.segment(`${userSessionId}_${partId}.mp4`);
  },

  storageFileName(partId: string, bpm: Bpm | null): string {
    return RecordingPaths.segment(bpm === null ? `${partId}.mp4` : `${partId}-${bpm}bpm.mp4`);
  },

  /** The storage folder of a part's take, with its trailing "/". */
  storageFolder(userId: string, userSessionId: string, parentExerciseId: string): string {
    return `${PlatformPath.normalize(["recordings", userId, userSessionId, parentExerciseId].map(RecordingPaths.segment).join("/"))}/`;
  },

  /** The folder of a run's takes as the upload event reports it, with a leading "/". */
  storageRunFolder(userId: string, userSessionId: string): string {
    return `/recordings/${RecordingPaths.segment(userId)}/${RecordingPaths.segment(userSessionId)}`;
  },

  /** The extracted waveform of a part: `<temporary>/<partId>.wave`. */
  waveformFile(temporaryDirectory: string, partId: string): string {
    return `${temporaryDirectory}/${RecordingPaths.segment(`${partId}.wave`)}`;
  },

  segment(name: string): string {
    if (name.includes("/")) throw new Error(`"${name}" may not hold "/"`);
    PlatformPath.normalize(name);
    return name;
  },
};
