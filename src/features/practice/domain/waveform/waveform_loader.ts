import type { FirebaseStorageManager } from "@/common/firebase_storage_manager";
import type { UserExercisePart } from "@/features/user/data/user_exercise_part";
import type { LocalFilesPort } from "@/platform/local_files/port";
import { logger } from "@/util/logger";
import { RecordingPaths } from "../recordings/recording_paths";
import type { WaveformData } from "./waveform_data";
import type { WaveformGenerator } from "./waveform_generator";

export interface LoadedTake {
  /** The local file to play; the empty text when none could be found or fetched. */
  readonly playPath: string;
  /** Null when the waveform could not be made. */
  readonly waveform: WaveformData | null;
  /** No copy of the take is left: its file is not on this device and it was never uploaded. */
  readonly gone: boolean;
}

/** Where one take's file was found: the local path to play (the empty text when none), and whether no copy is left. */
export interface FoundTake {
  readonly playPath: string;
  readonly gone: boolean;
}

/** The file lookups of a run's takes, by part id, started before their waveforms are asked for. */
export type TakeLookups = ReadonlyMap<string, Promise<FoundTake>>;

export interface WaveformLoaderDeps {
  readonly storage: Pick<FirebaseStorageManager, "downloadFileToLocalTempStorage">;
  readonly files: LocalFilesPort;
  readonly generator: Pick<WaveformGenerator, "generateWaveformFromFile">;
  /** The longest one extraction may take before its part is given up. */
  readonly extractionTimeoutMs: number;
  readonly delay: (ms: number) => Promise<void>;
}

/**
 * Finds and measures the takes of a run. Every file is looked for at once (the
 * local take, or its stored copy fetched back together with the others), and
 * the waveforms are extracted one after another as the files arrive; each
 * part reports as soon as it is done, and a part that fails or takes too long
 * fails alone.
 */
export class WaveformLoader {
  constructor(private readonly deps: WaveformLoaderDeps) {}

  /**
   * Starts looking for every take's file at once (a stored copy is fetched back), so that
   * the downloads can run while the rest of the page is still being read.
   */
  findFiles(userSessionId: string, parts: readonly UserExercisePart[]): TakeLookups {
    return new Map(parts.map((part) => [part.partId, this.findFile(userSessionId, part)]));
  }

  /**
   * Resolves with the number of waveforms made, after `onTake` was called once per part. A part
   * whose lookup is in `started` uses it; the others are looked for here.
   */
  async loadWaveForms(
    userSessionId: string,
    parts: readonly UserExercisePart[],
    onTake: (partId: string, take: LoadedTake) => void,
    started: TakeLookups = new Map(),
  ): Promise<number> {
    // Every file is looked for at once; each is measured as soon as it and the ones before it are done.
    const paths = parts.map((part) => started.get(part.partId) ?? this.findFile(userSessionId, part));
    let count = 0;
    for (const [i, part] of parts.entries()) {
      const { playPath, gone } = await paths[i];
      const waveform = playPath === "" ? null : await this.extract(playPath, part.partId);
      logger().i(`got a waveform, name: ${part.partId} recordingUrl: ${part.recordingUrl}`);
      if (waveform) count++;
      onTake(part.partId, { playPath, waveform, gone });
    }
    return count;
  }

  private async findFile(userSessionId: string, part: UserExercisePart): Promise<FoundTake> {
    const local = part.recordingUrl ?? "";
    logger().d(`loading waveform, name: ${part.partId} recordingUrl: ${local} recordingStorageUrl: ${part.recordingStorageUrl}`);
    const isLocal = local !== "" && (await this.deps.files.exists(local).catch(() => false));
    let path: string | null = isLocal ? local : null;
    if (!isLocal && part.recordingStorageUrl) {
      try {
        path = await this.deps.storage.downloadFileToLocalTempStorage({
          destFileName: RecordingPaths.localFileName(userSessionId, part.partId),
          storagePath: part.recordingStorageUrl,
        });
      } catch (error) {
        logger().e(`loading waveform, ${part.partId}: ${error}`);
      }
    }
    logger().i(`loading waveform, name: ${part.partId}, isLocalRecording:${isLocal}, recordingUrl: ${path}`);
    return { playPath: path ?? "", gone: !isLocal && !part.recordingStorageUrl };
  }

  private async extract(path: string, partId: string): Promise<WaveformData | null> {
    const timeout = this.deps.delay(this.deps.extractionTimeoutMs).then(() => {
      throw new Error(`no waveform after ${this.deps.extractionTimeoutMs} ms`);
    });
    try {
      return await Promise.race([this.deps.generator.generateWaveformFromFile(path, partId), timeout]);
    } catch (error) {
      logger().e(`loading waveform of ${partId} failed: ${error}`);
      return null;
    }
  }
}
