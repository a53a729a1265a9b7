// Speaks a text into a small, normalised MP3 clip: espeak-ng for the voice,
// sox for the clean-up (trim, EQ, gentle compression, loudness), ffmpeg (LAME)
// for the encoding. The same text and options always give the same bytes.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface SpeechOptions {
  /** espeak-ng voice with its variant. */
  voice: string;
  /** Speaking rate in words per minute. */
  wordsPerMinute: number;
  /** espeak-ng base pitch, 0 to 99. */
  pitch: number;
  /** Gap between words, in units of 10 ms at normal speed. */
  wordGap: number;
  /** Output sample rate in hertz (mono). */
  sampleRate: number;
  /** MP3 bit rate in kbit/s (constant). */
  bitRateKbps: number;
  /** Peak level after normalising, in dBFS. */
  peakDb: number;
}

export class SpeechRenderer {
  static readonly defaults: SpeechOptions = {
    voice: "en-us+f3",
    wordsPerMinute: 150,
    pitch: 52,
    wordGap: 1,
    sampleRate: 24000,
    bitRateKbps: 40,
    peakDb: -1,
  };

  readonly options: SpeechOptions;

  constructor(options: Partial<SpeechOptions> = {}) {
    this.options = { ...SpeechRenderer.defaults, ...options };
  }

  /** Fails with the tool's message when espeak-ng, sox or ffmpeg is missing. */
  static async checkTools(): Promise<void> {
    await run("espeak-ng", ["--version"]);
    await run("sox", ["--version"]);
    await run("ffmpeg", ["-hide_banner", "-version"]);
  }

  /** Renders `text` into the MP3 file `outFile`; rejects when a tool fails. */
  async render(text: string, outFile: string): Promise<void> {
    const work = mkdtempSync(join(tmpdir(), "metrova-speech-"));
    try {
      const raw = join(work, "raw.wav");
      const clean = join(work, "clean.wav");
      await this.speak(text, raw);
      // -R seeds sox's dither with a fixed number, so runs repeat bit for bit.
      await run("sox", ["-R", raw, "-b", "16", clean, ...this.cleanUpEffects()]);
      await run("ffmpeg", [...encoderArgs(clean, this.options), outFile]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }

  private async speak(text: string, wavFile: string): Promise<void> {
    const o = this.options;
    const args = ["-v", o.voice, "-s", String(o.wordsPerMinute), "-p", String(o.pitch)];
    await run("espeak-ng", [...args, "-g", String(o.wordGap), "-w", wavFile, "--", text]);
  }

  private cleanUpEffects(): string[] {
    const o = this.options;
    return [
      // Trim leading and trailing silence, keeping the word onsets whole.
      ...["silence", "1", "0.02", "-50d", "reverse", "silence", "1", "0.02", "-50d", "reverse"],
      ...["highpass", "110", "lowpass", "7000"],
      // Soften the synthetic buzz around 2.5-4 kHz and add a little warmth.
      ...["equalizer", "3200", "1.2q", "-3", "equalizer", "220", "1q", "+2"],
      ...["compand", "0.005,0.12", "6:-60,-60,-30,-20,-10,-10,0,-6", "-2", "-90", "0.02"],
      ...["rate", "-v", String(o.sampleRate), "channels", "1"],
      ...["norm", String(o.peakDb), "pad", "0.01", "0.12"],
    ];
  }
}

/** ffmpeg arguments for a bit-exact constant-rate MP3, mono unless told (no tags, no version string). */
export function encoderArgs(input: string, o: Pick<SpeechOptions, "sampleRate" | "bitRateKbps">, channels = 1): string[] {
  return [
    ...["-hide_banner", "-loglevel", "error", "-y", "-i", input],
    ...["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"],
    ...["-ac", String(channels), "-ar", String(o.sampleRate), "-c:a", "libmp3lame", "-b:a", `${o.bitRateKbps}k`],
    ...["-id3v2_version", "0", "-write_id3v1", "0"],
  ];
}

/** Runs `task` over `items` with at most `limit` running at once, in item order. */
export async function forEachLimited<T>(items: T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await task(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
