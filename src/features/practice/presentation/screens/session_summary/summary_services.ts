/*
 * Gathers what the session summary needs of the phone and storage behind one object. Ports and
 * players are passed on from the phone, while the upload, delete, take and waveform helpers are
 * built new on each call. The two time limits are settled at construction: the extraction limit
 * goes into each waveform loader, and the upload limit stays in the options for the page to read.
 * Registration is lazy, so the object is built when it is first asked for.
 */
import { FirebaseStorageManager } from "@/common/firebase_storage_manager";
import type { ServiceRegistry } from "@/common/get_it";
import { DeleteLocalRecordings } from "@/features/practice/domain/recordings/delete_local_recordings";
import { RecordedTakes } from "@/features/practice/domain/recordings/recorded_takes";
import { UploadRecording } from "@/features/practice/domain/recordings/upload_recording";
import { WaveformGenerator } from "@/features/practice/domain/waveform/waveform_generator";
import { WaveformLoader } from "@/features/practice/domain/waveform/waveform_loader";
import type { PhonePorts } from "@/platform/phone";
import type { RecordedFilePlayer } from "@/platform/recorded_file_player/port";
import type { VectorAnimationPort } from "@/platform/vector_animation/port";
import type { VideoPlayersPort } from "@/platform/video_player/port";

/**
 * Cannot be cancelled: the timer runs to its end even when whoever waited has already gone on.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SummaryServicesOptions {
  /** The longest "Finish Session" waits for running uploads before it deletes the takes. */
  readonly finishUploadWaitMs: number;
  /** The longest one take's waveform extraction may take before that take is given up. */
  readonly extractionTimeoutMs: number;
}

/** What the summary page needs of the phone and storage beyond the repositories. */
export class SummaryServices {
  static readonly defaults: SummaryServicesOptions = { finishUploadWaitMs: 30_000, extractionTimeoutMs: 20_000 };
  readonly options: SummaryServicesOptions;

  constructor(
    private readonly phone: Pick<
      PhonePorts,
      "localFiles" | "recordedFilePlayers" | "waveformExtraction" | "vectorAnimation" | "videoPlayers"
    >,
    private readonly storage: () => FirebaseStorageManager,
    options: Partial<SummaryServicesOptions> = {},
  ) {
    // Given options win over the defaults, so { finishUploadWaitMs: 5 } still leaves 20 000 ms for
    // an extraction. Leave a key out to get its default; passing it as undefined would overwrite
    // the default.
    this.options = { ...SummaryServices.defaults, ...options };
  }

  get vectorAnimation(): VectorAnimationPort {
    return this.phone.vectorAnimation;
  }

  /** The end-of-session video's players. */
  get videoPlayers(): VideoPlayersPort {
    return this.phone.videoPlayers;
  }

  createPlayer(): RecordedFilePlayer {
    return this.phone.recordedFilePlayers.createPlayer();
  }

  /**
   * The storage manager is asked for here and not in the constructor, so the services can be made
   * before it is needed.
   */
  createUploadRecording(): UploadRecording {
    return new UploadRecording(this.storage());
  }

  createDeleteLocalRecordings(): DeleteLocalRecordings {
    return new DeleteLocalRecordings(this.phone.localFiles);
  }

  createRecordedTakes(): RecordedTakes {
    return new RecordedTakes(this.phone.localFiles);
  }

  createWaveformLoader(): WaveformLoader {
    // Loader and generator get the same local files, since a take's path has to mean the same file
    // to both.
    return new WaveformLoader({
      storage: this.storage(),
      files: this.phone.localFiles,
      generator: new WaveformGenerator(this.phone.waveformExtraction, this.phone.localFiles),
      extractionTimeoutMs: this.options.extractionTimeoutMs,
      delay,
    });
  }

  /**
   * Inside the method the name means the module's function, so this does not call itself.
   */
  delay(ms: number): Promise<void> {
    return delay(ms);
  }
}

/** Registers the summary's services. */
export function registerSummaryServices(phone: PhonePorts, registry: ServiceRegistry): void {
  // The storage lookup is wrapped in a function and runs when an uploader or a loader is created,
  // not at registration.
  registry.registerLazySingleton(SummaryServices, () => new SummaryServices(phone, () => registry.get(FirebaseStorageManager)));
}
