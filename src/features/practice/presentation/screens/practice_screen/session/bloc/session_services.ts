import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import type { WrapperSession } from "@/audio_engine/wrapper_ports";
import { getIt, type ServiceRegistry } from "@/common/get_it";
import { RemoteConfigManager } from "@/common/remote_config_manager";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import type { AudioClipsPort } from "@/platform/audio_clips/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import type { MediaVolumePort } from "@/platform/media_volume/port";
import type { PermissionsPort } from "@/platform/permissions/port";
import { EventTracker } from "@/util/tracking/event_tracker";
import { CoursesRepository } from "@/features/courses";
import { RhythmsRepository } from "@/features/zembra_rhythms";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { RandomSource } from "../utils/voice_over_clips";
import type { PartVideoFiles } from "./part_video_prefetch";
import { LocalPartVideoFiles } from "@/features/practice/domain/local_part_video_files";
import { afterNextFrame } from "@/util/after_next_frame";
import type { Bpm } from "@/util/units";

/** What a practice session uses of the phone; registered once at start-up from the platform's phone ports. */
export class SessionDevice {
  constructor(
    readonly mediaVolume: MediaVolumePort,
    readonly permissions: PermissionsPort,
    readonly audioClips: AudioClipsPort,
  ) {}
}

/** What the session asks of the audio engine wrapper. */
export interface SessionAudioEngine {
  init(session: WrapperSession): void;
  onNewPartLoaded(bpm: Bpm, level: string, part: ExercisePart): Promise<void>;
  onPartRestarted(options?: { changedBpm?: Bpm }): Promise<void>;
  close(session?: WrapperSession): Promise<void>;
}

/** The services a session holder uses beside its repositories. */
export interface SessionServices {
  rhythms: Pick<RhythmsRepository, "fetchRhythmsToCache">;
  tracker: EventTracker;
  preferences: SharedPreferencesManager;
  audioEngine: SessionAudioEngine;
  device: SessionDevice;
  courses: () => CoursesRepository;
  /** The remote setting "featureFlagDownloadVideos". */
  downloadVideos: () => boolean;
  /** Local part-video files; without them nothing is prefetched. */
  videoFiles: PartVideoFiles | null;
  now: () => Timestamp;
  /** Resolves after `ms` milliseconds, or at once when `signal` aborts, with its timer cleared (the wrap-up's waits). */
  delay: (ms: number, signal?: AbortSignal) => Promise<void>;
  random: RandomSource;
  /** Runs work that the tap's first frame need not wait for (analytics, the run's record) after that frame is drawn. */
  afterFrame: (work: () => void) => void;
}

export interface SessionBlocDeps {
  /** The user course this run belongs to (a course step). */
  userCourseId: string | null;
  /** Replaces services otherwise taken from the registry. */
  services: Partial<SessionServices>;
  /** The wrap-up's minimum length. */
  minimumWrapUpMs: number;
  /** How long the wrap-up waits for its writes to be confirmed; an offline database may queue them for longer. */
  writeConfirmationWaitMs: number;
}

export const sessionBlocDefaults: Omit<SessionBlocDeps, "services"> = {
  userCourseId: null,
  minimumWrapUpMs: 2000,
  writeConfirmationWaitMs: 10_000,
};

function timerDelay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", done);
  });
}

/** The services, each from `overrides` or, when not given, from the registry. */
export function resolveSessionServices(overrides: Partial<SessionServices>, registry: ServiceRegistry = getIt): SessionServices {
  const pick = <K extends keyof SessionServices>(key: K, make: () => SessionServices[K]) => overrides[key] ?? make();
  return {
    rhythms: pick("rhythms", () => registry.get(RhythmsRepository)),
    tracker: pick("tracker", () => registry.get(EventTracker)),
    preferences: pick("preferences", () => registry.get(SharedPreferencesManager)),
    audioEngine: pick("audioEngine", () => registry.get(AudioEngineWrapper)),
    device: pick("device", () => registry.get(SessionDevice)),
    courses: pick("courses", () => () => registry.get(CoursesRepository)),
    downloadVideos: pick("downloadVideos", () => () => registry.get(RemoteConfigManager).featureFlagDownloadVideos),
    videoFiles: "videoFiles" in overrides ? (overrides.videoFiles ?? null) : registry.get(LocalPartVideoFiles),
    now: pick("now", () => Timestamp.now),
    delay: pick("delay", () => timerDelay),
    random: pick("random", () => Math.random),
    afterFrame: pick("afterFrame", () => afterNextFrame),
  };
}
