// Measures an encoded clip (decoded by ffmpeg, measured by sox `stat`) so the
// generators can refuse a silent or empty result.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface ClipStats {
  durationSeconds: number;
  /** Largest absolute sample, 0 to 1. */
  peak: number;
  /** RMS amplitude, 0 to 1. */
  rms: number;
}

/** Decodes `file` and reads its length, peak and RMS; rejects when it cannot be decoded. */
export async function measureClip(file: string): Promise<ClipStats> {
  const work = mkdtempSync(join(tmpdir(), "metrova-check-"));
  try {
    const wav = join(work, "decoded.wav");
    await run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-i", file, wav]);
    const { stderr } = await run("sox", [wav, "-n", "stat"]);
    return {
      durationSeconds: statValue(stderr, "Length (seconds)"),
      peak: Math.max(statValue(stderr, "Maximum amplitude"), -statValue(stderr, "Minimum amplitude")),
      rms: statValue(stderr, "RMS     amplitude"),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Throws with the file's name when the clip is too short or too quiet to be heard. */
export function assertAudible(file: string, stats: ClipStats, minSeconds = 0.2): void {
  if (stats.durationSeconds < minSeconds) throw new Error(`${file}: only ${stats.durationSeconds} s long`);
  if (stats.peak < 0.3 || stats.rms < 0.01) throw new Error(`${file}: nearly silent (peak ${stats.peak}, rms ${stats.rms})`);
}

function statValue(report: string, label: string): number {
  const line = report.split("\n").find((l) => l.startsWith(label));
  const value = line ? Number(line.slice(line.indexOf(":") + 1).trim()) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`sox stat gave no "${label}"`);
  return value;
}
