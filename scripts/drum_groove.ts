// Lays drum samples out on a sixteenth-note grid into a loop that repeats
// without a seam: every hit's tail that runs past the loop's end is wrapped
// around onto its start, so the last bar flows into the first.
import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

type Bpm = number;

/** One instrument's part: a sample and, per bar, the velocities of its 16 steps (0 = silent). */
export interface GrooveVoice {
  /** Path of the sample file (anything ffmpeg decodes). */
  sample: string;
  /** Stereo position, -1 (left) to 1 (right). */
  pan: number;
  /** Level of this voice in the mix (linear). */
  gain: number;
  /** One entry per bar; each a 16-step text where "." is a rest and 1-9 a velocity in tenths. */
  bars: string[];
}

export interface GrooveOptions {
  bpm: Bpm;
  sampleRate: number;
}

export class DrumGroove {
  static readonly defaults: GrooveOptions = { bpm: 96, sampleRate: 48000 };

  readonly options: GrooveOptions;

  constructor(options: Partial<GrooveOptions> = {}) {
    this.options = { ...DrumGroove.defaults, ...options };
  }

  /** Samples per sixteenth note; throws unless the tempo gives a whole number. */
  get stepLength(): number {
    const step = (this.options.sampleRate * 60) / this.options.bpm / 4;
    if (!Number.isInteger(step)) throw new Error(`${this.options.bpm} BPM gives no whole-sample grid`);
    return step;
  }

  /** Renders the loop as interleaved stereo samples (left, right, ...), one pass long. */
  async render(voices: GrooveVoice[]): Promise<Float32Array> {
    const bars = voices[0]?.bars.length ?? 0;
    if (voices.some((v) => v.bars.length !== bars)) throw new Error("every voice needs the same number of bars");
    const frames = bars * 16 * this.stepLength;
    const out = new Float32Array(frames * 2);
    for (const voice of voices) {
      const sample = await this.decode(voice.sample);
      const left = voice.gain * Math.sqrt((1 - voice.pan) / 2);
      const right = voice.gain * Math.sqrt((1 + voice.pan) / 2);
      for (const [step, velocity] of stepsOf(voice.bars)) {
        const start = step * this.stepLength;
        for (let i = 0; i < sample.length; i++) {
          const at = ((start + i) % frames) * 2;
          out[at] += sample[i] * velocity * left;
          out[at + 1] += sample[i] * velocity * right;
        }
      }
    }
    return out;
  }

  private async decode(file: string): Promise<Float32Array> {
    const args = ["-hide_banner", "-loglevel", "error", "-i", file, "-f", "f32le", "-ac", "1"];
    const { stdout } = await run("ffmpeg", [...args, "-ar", String(this.options.sampleRate), "-"], {
      encoding: "buffer",
      maxBuffer: 64 * 1024 * 1024,
    });
    const bytes = new Uint8Array(stdout);
    return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  }
}

/** The sounding steps of a voice's bars as [step index from the loop start, velocity 0..1]. */
export function stepsOf(bars: string[]): [number, number][] {
  const steps: [number, number][] = [];
  bars.forEach((bar, b) => {
    if (!/^[.1-9]{16}$/.test(bar)) throw new Error(`bar ${b + 1} "${bar}" is not 16 steps of "." or 1-9`);
    [...bar].forEach((c, s) => {
      if (c !== ".") steps.push([b * 16 + s, Number(c) / 10]);
    });
  });
  return steps;
}
