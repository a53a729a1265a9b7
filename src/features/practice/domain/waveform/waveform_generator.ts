import type { LocalFilesPort } from "@/platform/local_files/port";
import type { WaveformExtractionPort } from "@/platform/waveform_extraction/port";
import { logger } from "@/util/logger";
import { RecordingPaths } from "../recordings/recording_paths";
import { WaveformData } from "./waveform_data";

/** The horizontal resolution of every extracted waveform. */
export const waveformPixelsPerSecond = 100;

/** Extracts a take's waveform into `<temporary>/<name>.wave` and reads it back. */
export class WaveformGenerator {
  constructor(
    private readonly extraction: WaveformExtractionPort,
    private readonly files: LocalFilesPort,
  ) {}

  /** The waveform of the audio file; fails when it cannot be extracted or read. */
  async generateWaveformFromFile(audioFilePath: string, name: string): Promise<WaveformData> {
    logger().d(`generateWaveformFromFile, audioFilePath:${audioFilePath}, name: ${name}`);
    const temporary = await this.files.directory("temporary");
    if (temporary === null) throw new Error("error: no temporary directory");
    const outputPath = RecordingPaths.waveformFile(temporary, name);
    await this.extraction.extract({ audioPath: audioFilePath, outputPath, pixelsPerSecond: waveformPixelsPerSecond });
    return WaveformData.fromBytes(await this.files.read(outputPath), outputPath);
  }
}
