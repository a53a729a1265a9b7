// Generates the spoken voice-over clips under public/assets/audio/vo/ from the
// cue sheet scripts/voice_over_clips.json, and writes the manifest the app and
// the asset tests read (key -> path and group).
//
//   node --import tsx scripts/generate_voice_over.ts [--only <key>...]
//
// Needs espeak-ng, sox and ffmpeg (with libmp3lame) on PATH.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { assertAudible, measureClip } from "./audio_check";
import { forEachLimited, SpeechRenderer } from "./speech_renderer";

export interface VoiceOverCue {
  key: string;
  group: string;
  text: string;
}

export interface VoiceOverSheet {
  /** Asset folder as the app names it, e.g. "assets/audio/vo". */
  folder: string;
  extension: string;
  clips: VoiceOverCue[];
}

export interface VoiceOverManifest {
  folder: string;
  groups: Record<string, string[]>;
  clips: Record<string, { path: string; group: string }>;
}

const root = resolve(import.meta.dirname, "..");
export const sheetPath = join(root, "scripts", "voice_over_clips.json");

/** Reads the cue sheet; throws on a cue without key, group or text, or a repeated key. */
export function readVoiceOverSheet(file = sheetPath): VoiceOverSheet {
  const sheet = JSON.parse(readFileSync(file, "utf8")) as VoiceOverSheet;
  const seen = new Set<string>();
  for (const [i, cue] of sheet.clips.entries()) {
    for (const field of ["key", "group", "text"] as const) {
      if (typeof cue[field] !== "string" || cue[field] === "") throw new Error(`clip ${i}: "${field}" missing`);
    }
    if (!cue.key.startsWith(`${cue.group}_`)) throw new Error(`clip ${cue.key}: not in group ${cue.group}`);
    if (seen.has(cue.key)) throw new Error(`clip ${cue.key}: listed twice`);
    seen.add(cue.key);
  }
  return sheet;
}

/** The manifest of a sheet: every clip's app path ("assets/audio/vo/<key>.mp3") and group. */
export function buildManifest(sheet: VoiceOverSheet): VoiceOverManifest {
  const manifest: VoiceOverManifest = { folder: sheet.folder, groups: {}, clips: {} };
  for (const cue of sheet.clips) {
    manifest.clips[cue.key] = { path: `${sheet.folder}/${cue.key}${sheet.extension}`, group: cue.group };
    manifest.groups[cue.group] = [...(manifest.groups[cue.group] ?? []), cue.key];
  }
  return manifest;
}

/** The file under public/ that serves an app asset path. */
export function publicFile(assetPath: string): string {
  return join(root, "public", assetPath);
}

async function main(): Promise<void> {
  await SpeechRenderer.checkTools();
  const sheet = readVoiceOverSheet();
  const only = process.argv.includes("--only") ? process.argv.slice(process.argv.indexOf("--only") + 1) : [];
  const manifest = buildManifest(sheet);
  const renderer = new SpeechRenderer();
  mkdirSync(publicFile(sheet.folder), { recursive: true });
  const cues = only.length > 0 ? sheet.clips.filter((c) => only.includes(c.key)) : sheet.clips;
  let bytes = 0;
  await forEachLimited(cues, 6, async (cue) => {
    const file = publicFile(manifest.clips[cue.key].path);
    await renderer.render(cue.text, file);
    const stats = await measureClip(file);
    assertAudible(file, stats);
    bytes += statSync(file).size;
    console.log(`${cue.key}: ${stats.durationSeconds.toFixed(2)} s, peak ${stats.peak.toFixed(2)}`);
  });
  writeFileSync(publicFile(`${sheet.folder}/manifest.json`), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`${cues.length} clips, ${(bytes / 1024).toFixed(0)} KiB`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
