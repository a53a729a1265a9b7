// Timing checks of the audio engine: a scripted part with a tempo change and a
// pause, the ideal timeline of its notes worked out from the script alone, and
// an onset detector that knows nothing of the engine.
import type { OfflinePlan } from "../../src/dev/offline_render";
import type { SoundName } from "../../src/platform/native_audio_engine/sound_names";

type Message = readonly [string, Record<string, string | number | boolean>?];

export const sampleRate = 48000;
/** Change times fall on whole render quanta (128 frames), where an offline context can stop. */
const quantum = 128 / sampleRate;
const q = (seconds: number) => Math.ceil(seconds / quantum) * quantum;

export interface Segment {
  time: number;
  position: number;
  bpm: number;
  playing: boolean;
}

export interface TimingScript {
  plan: OfflinePlan;
  /** Ideal onset frames (not rounded) of every note, in time order. */
  ideal: number[];
  /** The sound of each of `ideal`'s notes. */
  sounds: SoundName[];
  /** Whether each of `ideal`'s notes is accented. */
  accents: boolean[];
  /** The ideal timeline: from each segment's time on, the position moves at its tempo (or holds). */
  segments: Segment[];
  /** The script for any player: its tempo, its notes and its changes, in seconds from the start. */
  score: {
    bpm: number;
    notes: Array<{ position: number; sound: SoundName; accent: boolean }>;
    changes: Array<{ at: number; bpm?: number; playing?: boolean }>;
  };
  /** Expected frame index at each step, after its messages. */
  positions: number[];
  /** Onsets at or after this frame are left out (their notes may be cut by the end). */
  cutoff: number;
}

/** Short sounds with a sharp start: a click on every beat, accented and plain rim clicks on the triplets. */
function layout(bpm: number, beats: number): Message[] {
  const messages: Message[] = [
    ["loadAudioAssets"],
    ["init"],
    ["updateStreamParams", { numberOfBeats: beats, bpm }],
    ["setCurrentFrameIndex", { frameIndex: 0 }],
  ];
  messages.push(["removeTrackNotesFromStream", { trackId: 200 }], ["setTrackParams", { trackID: 200, volume: 0.5, muteState: false }]);
  for (let i = 0; i < beats; i++) {
    messages.push([
      "postNoteOnStream",
      { delay: i * 1000, soundName: i % 4 === 0 ? "metro_first_beat" : "metro_all_beats", trackID: 200, accent: false },
    ]);
  }
  messages.push(["setTrackMutedState", { trackID: 200, state: false }], ["mixTracks"]);
  messages.push(["setTrackParams", { trackID: 1, volume: 1, muteState: false }], ["removeTrackNotesFromStream", { trackId: 1 }]);
  for (let i = 0; i < beats; i++) {
    for (const [slot, accent] of [
      [1, i % 2 === 0],
      [2, false],
    ] as const) {
      messages.push(["postNoteOnStream", { delay: i * 1000 + (1000 / 3) * slot, soundName: "drum_rim_clc", trackID: 1, accent }]);
    }
  }
  messages.push(["setTrackMutedState", { trackID: 1, state: false }], ["mixTracks"]);
  return messages;
}

/** The notes of `layout`: position, sound and accent. */
function notePositions(beats: number): Array<[number, SoundName, boolean]> {
  const out: Array<[number, SoundName, boolean]> = [];
  for (let i = 0; i < beats; i++)
    out.push(
      [i * 1000, i % 4 === 0 ? "metro_first_beat" : "metro_all_beats", false],
      [i * 1000 + 1000 / 3, "drum_rim_clc", i % 2 === 0],
      [i * 1000 + 2000 / 3, "drum_rim_clc", false],
    );
  return out;
}

/** The ideal position (beat-ms) at `time` (seconds from the start) on the script's timeline. */
export function positionAt(segments: readonly Segment[], time: number): number {
  const s = [...segments].reverse().find((x) => x.time <= time) ?? segments[0];
  return s.playing ? s.position + ((time - s.time) * s.bpm * 1000) / 60 : s.position;
}

/**
 * Plays 6 beats at `bpm`, changes to `bpm2` for 4 beats, pauses 0.4 s, and
 * resumes for 5 more beats; without the pause (`pause` false) it plays on.
 */
export function timingScript(bpm: number, bpm2: number, options: { pause?: boolean } = {}): TimingScript {
  const pause = options.pause ?? true;
  const beats = 20;
  const t1 = q((6 * 60) / bpm);
  const t2 = q(t1 + (4 * 60) / bpm2);
  const t3 = q(t2 + 0.4);
  const seconds = q(t3 + (5 * 60) / bpm2 + 0.3);
  const segments: Segment[] = [{ time: 0, position: 0, bpm, playing: true }];
  const add = (time: number, patch: Partial<Segment>) =>
    segments.push({ ...segments[segments.length - 1], position: positionAt(segments, time), time, ...patch });
  const changes: TimingScript["score"]["changes"] = [];
  if (bpm2 !== bpm) changes.push({ at: t1, bpm: bpm2 });
  if (pause) changes.push({ at: t2, playing: false }, { at: t3, playing: true });
  for (const { at, ...patch } of changes) add(at, patch);
  const steps = [
    { at: 0, messages: [...layout(bpm, beats), ["play"], ["getCurrentFrameIndex"]] as Message[] },
    { at: q(t1 / 2), messages: [["getCurrentFrameIndex"]] as Message[] },
    { at: t1, messages: [["setBpmOnPlayer", { bpm: bpm2 }], ["mixTracks"], ["getCurrentFrameIndex"]] as Message[] },
    { at: t2, messages: [[pause ? "pause" : "getCurrentFrameIndex"], ["getCurrentFrameIndex"]] as Message[] },
    { at: q(t2 + 0.2), messages: [["getCurrentFrameIndex"]] as Message[] },
    { at: t3, messages: [[pause ? "play" : "getCurrentFrameIndex"], ["getCurrentFrameIndex"]] as Message[] },
    { at: q(t3 + 0.5), messages: [["getCurrentFrameIndex"]] as Message[] },
  ];
  const notes: Array<[number, SoundName, boolean]> = [];
  const cutoff = Math.round((seconds - 0.1) * sampleRate);
  for (const [p, sound, accent] of notePositions(beats)) {
    const seg = segmentFor(segments, p);
    if (!seg) continue;
    const frame = seg.time * sampleRate + ((p - seg.position) * 60 * sampleRate) / (seg.bpm * 1000);
    if (frame < cutoff) notes.push([frame, sound, accent]);
  }
  notes.sort((a, b) => a[0] - b[0]);
  const positions = steps.map((step) => Math.floor(positionAt(segments, step.at)));
  return {
    plan: { seconds, sampleRate, steps, tickSeconds: 0.025 },
    ideal: notes.map(([frame]) => frame),
    sounds: notes.map(([, sound]) => sound),
    accents: notes.map(([, , accent]) => accent),
    segments,
    score: {
      bpm,
      notes: notePositions(beats).map(([position, sound, accent]) => ({ position, sound, accent })),
      changes,
    },
    positions,
    cutoff,
  };
}

/** The playing segment in which the transport reaches `position` (notes at a pause sound after the resume). */
function segmentFor(segments: Segment[], position: number): Segment | null {
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (!s.playing) continue;
    const end = segments[i + 1] ? segments[i + 1].position : Number.POSITIVE_INFINITY;
    if (position >= s.position - 1e-9 && position < end - 1e-9) return s;
  }
  return null;
}

export interface OnsetOptions {
  /** Smallest absolute sample that can start a sound. */
  threshold: number;
  /** How much louder than the loudest sample of the preceding window an onset must be. */
  ratio: number;
  window: number;
  /** Samples after an onset in which no other onset is looked for. */
  refractory: number;
}

/** Sample indexes where a sound starts: a sample well above everything just before it. */
export function detectOnsets(x: Float32Array, options: Partial<OnsetOptions> & { before?: number } = {}): number[] {
  const o: OnsetOptions = { threshold: 0.02, ratio: 4, window: 48, refractory: 960, ...options };
  const onsets: number[] = [];
  const end = Math.min(x.length, options.before ?? x.length);
  for (let n = 0; n < end; n++) {
    const v = Math.abs(x[n]);
    if (v < o.threshold) continue;
    let before = 0;
    for (let k = Math.max(0, n - o.window); k < n; k++) before = Math.max(before, Math.abs(x[k]));
    if (v >= o.ratio * before) {
      onsets.push(n);
      n += o.refractory;
    }
  }
  return onsets;
}

export interface Accuracy {
  /** Largest |detected − ideal| in samples. */
  maxError: number;
  matched: number;
  expected: number;
  detected: number;
}

/** Pairs each ideal onset with the nearest detected one. */
export function compareOnsets(ideal: readonly number[], detected: readonly number[]): Accuracy {
  let maxError = 0;
  let j = 0;
  let matched = 0;
  for (const frame of ideal) {
    while (j + 1 < detected.length && Math.abs(detected[j + 1] - frame) <= Math.abs(detected[j] - frame)) j++;
    if (detected.length === 0) break;
    maxError = Math.max(maxError, Math.abs(detected[j] - frame));
    matched++;
  }
  return { maxError, matched, expected: ideal.length, detected: detected.length };
}

/** The float32 samples of a base64 string. */
export function decodeSamples(base64: string): Float32Array {
  const bytes = Buffer.from(base64, "base64");
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}
