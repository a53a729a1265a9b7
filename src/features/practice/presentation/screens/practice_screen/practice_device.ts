import type { AudioClipsPort } from "@/platform/audio_clips/port";
import type { LocalFilesPort } from "@/platform/local_files/port";
import type { PermissionsPort } from "@/platform/permissions/port";
import type { RecorderPort } from "@/platform/recorder/port";
import type { VideoPlayersPort } from "@/platform/video_player/port";
import type { WakeLockPort } from "@/platform/wake_lock/port";

/** What the practice screens use of the phone; registered once at start-up from the platform's phone ports. */
export class PracticeDevice {
  constructor(
    readonly wakeLock: WakeLockPort,
    readonly videoPlayers: VideoPlayersPort,
    readonly recorder: RecorderPort,
    readonly permissions: PermissionsPort,
    readonly localFiles: LocalFilesPort,
    readonly audioClips: AudioClipsPort,
  ) {}
}
