// The audio engine's developer page (not in the app's routes): plays a seed
// part with metronome and drums through the real channel, and exposes the
// offline renderer to browser tests and benchmarks.
import seed from "../../seed/rhythms.json";
import { AudioEngine } from "@/audio_engine/audio_engine";
import { AudioEnginePlatform } from "@/audio_engine/audio_engine_platform";
import { AudioFrameProvider } from "@/audio_engine/audio_frame_provider";
import { layOutRhythm } from "@/audio_engine/part_layout";
import { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { Instruments } from "@/features/zembra_rhythms/instruments";
import { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { registerNativeAudioEngine } from "@/platform/native_audio_engine/register_native_audio_engine";
import type { MethodArguments, MethodResult } from "@/platform/method_channel/port";
import { parseSampledKit, type SampledKit, sampledKitFolder, sampledKitManifest } from "@/platform/native_audio_engine/sampled_kit";
import { type SoundName, soundAssetPath, soundNames } from "@/platform/native_audio_engine/sound_names";
import { type Message, renderOffline, toBase64 } from "./offline_render";
import type { Bpm } from "@/util/units";

/**
 * `ready` turns true at the end of the module's synchronous code. `lastLayout` is the duration in
 * milliseconds of the latest layout started from the page, and stays null until there is one.
 */
declare global {
  interface Window {
    audioDev: {
      renderOffline: typeof renderOffline;
      layoutMessages: typeof layoutMessages;
      decodeKit: typeof decodeKit;
      decodeSampledKit: typeof decodeSampledKit;
      ready: boolean;
      lastLayout: number | null;
    };
  }
}

const tree = (seed as { rhytms: Record<string, unknown> }).rhytms;
/**
 * The cast hides a null: an id that the page lacks fails where the element is first used, not
 * here.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const select = $<HTMLSelectElement>("rhythm");
const status = $<HTMLParagraphElement>("status");
// The four functions are hoisted declarations, so they can be put on the handle before the lines
// that define them. `RecordingPlatform` and `appUrl` are not usable until their own lines have
// run, so callers must wait for `ready`.
window.audioDev = { renderOffline, layoutMessages, decodeKit, decodeSampledKit, ready: false, lastLayout: null };

// The fourth argument of Option is `selected`, so this one rhythm is preselected when the seed
// contains it.
for (const key of Object.keys(tree)) select.add(new Option(key, key, false, key === "mv_rock_beat_with_fill"));

registerNativeAudioEngine();
const frames = new AudioFrameProvider();
frames.currentFrameStream.listen((f) => {
  $<HTMLOutputElement>("frame").value = String(f);
});

/** Records the messages instead of sending them. */
class RecordingPlatform extends AudioEnginePlatform {
  readonly messages: Message[] = [];
  /**
   * Replies null to every message, so code being recorded must not depend on a real answer. A null
   * or missing `args` is left off the tuple, as Message has an optional second element.
   */
  async invokeMethod(method: string, args?: MethodArguments | null): Promise<MethodResult> {
    this.messages.push(args ? [method, args] : [method]);
    return null;
  }
}

function devPart(rhythm: Rhythm): ExercisePart {
  return new ExercisePart({ id: "dev", name: "dev", zembraRhythmId: rhythm.key });
}

/** The messages the part layout sends for a seed rhythm, for offline renders of a whole part. */
async function layoutMessages(key: string, bpm: Bpm, repetitions: number): Promise<Message[]> {
  const rhythm = Rhythm.fromSnapshot(key, tree[key]);
  const recorder = new RecordingPlatform();
  // The instance is page-wide, so while the layout runs, engine calls made through it are recorded
  // instead of played. Run one layout at a time: an overlapping call would take this recorder for
  // its `previous` and put it back at the end.
  const previous = AudioEnginePlatform.instance;
  AudioEnginePlatform.instance = recorder;
  try {
    const request = {
      rhythm,
      bpm,
      part: devPart(rhythm),
      repetitions,
      levels: [1, 1, 1],
      check: () => undefined,
      onVisualNotes: () => undefined,
    };
    await layOutRhythm(request, new Instruments());
  } finally {
    // Restored in `finally`, so a layout that throws still gives the real platform back to the
    // page's buttons.
    AudioEnginePlatform.instance = previous;
  }
  return recorder.messages;
}

/** Every file of the kit decoded straight from the server at `sampleRate` (mono, base64 float32), for fitting onsets to. */
async function decodeKit(sampleRate: number): Promise<Record<string, string>> {
  // One frame is enough because nothing is rendered: decodeAudioData resamples to the rate of its
  // context, and the context is here just to set that rate.
  const ctx = new OfflineAudioContext(1, 1, sampleRate);
  const out: Record<string, string> = {};
  for (const name of soundNames) {
    const bytes = await (await fetch(new URL(soundAssetPath(name), new URL(import.meta.env.BASE_URL, document.baseURI)))).arrayBuffer();
    out[name] = toBase64((await ctx.decodeAudioData(bytes)).getChannelData(0));
  }
  return out;
}

/**
 * Resolves the base path against the page first, then the asset under it: with base `/app/`,
 * `kit/a.wav` becomes `/app/kit/a.wav`. A path with a leading slash would drop the base.
 */
const appUrl = (path: string) => new URL(path, new URL(import.meta.env.BASE_URL, document.baseURI));

/** The sampled kit's description as the build serves it, or null when the build has none. */
async function fetchSampledKit(): Promise<SampledKit | null> {
  const response = await fetch(appUrl(sampledKitManifest));
  if (!response.ok) return null;
  try {
    return parseSampledKit(await response.json());
  } catch {
    // Some servers answer an unknown path with an HTML page and status 200. That body fails to
    // parse as JSON and counts as no kit, as does a description on which parseSampledKit throws.
    return null;
  }
}

/** The sampled kit's description and every recording decoded at `sampleRate` (mono, base64 float32, by file name); null without the kit. */
async function decodeSampledKit(sampleRate: number): Promise<{ kit: SampledKit; files: Record<string, string> } | null> {
  const kit = await fetchSampledKit();
  if (!kit) return null;
  const ctx = new OfflineAudioContext(1, 1, sampleRate);
  const files: Record<string, string> = {};
  for (const layers of Object.values(kit.sounds))
    for (const layer of layers ?? [])
      for (const member of layer.members) {
        const bytes = await (await fetch(appUrl(sampledKitFolder + member.file))).arrayBuffer();
        // Keyed by file name, so a recording listed under several layers appears once in the
        // result.
        files[member.file] = toBase64((await ctx.decodeAudioData(bytes)).getChannelData(0));
      }
  return { kit, files };
}

/** The kit board: every sound, layer and round-robin member, playable one by one, with its file and licence. */
async function showKitBoard(): Promise<void> {
  const board = $<HTMLElement>("kit");
  const kit = await fetchSampledKit();
  if (!kit) {
    board.textContent = "This build has no sampled kit: the synthesized kit plays.";
    return;
  }
  let context: AudioContext | null = null;
  const play = async (file: string) => {
    // Created on the first press and then reused, since browsers hold back the sound of a context
    // made without a user gesture.
    context ??= new AudioContext();
    const bytes = await (await fetch(appUrl(sampledKitFolder + file))).arrayBuffer();
    // A buffer source can be started only once, so each press builds a new one. Presses in quick
    // succession therefore sound over each other.
    const source = context.createBufferSource();
    source.buffer = await context.decodeAudioData(bytes);
    source.connect(context.destination);
    source.start();
  };
  const heading = document.createElement("p");
  // Megabytes are decimal here: 2,500,000 bytes shows as "2.50 MB".
  heading.textContent = `${kit.source}: ${(kit.totalBytes / 1e6).toFixed(2)} MB. ${kit.attribution}. Licence: ${kit.licence}`;
  heading.dataset.testid = "kit_licence";
  board.append(heading);
  for (const name of Object.keys(kit.sounds) as SoundName[]) {
    const row = document.createElement("section");
    row.setAttribute("aria-label", name);
    const title = document.createElement("h3");
    title.textContent = name;
    title.style.fontSize = "15px";
    row.append(title);
    for (const layer of kit.sounds[name] ?? [])
      for (const [i, member] of layer.members.entries()) {
        const button = document.createElement("button");
        button.textContent = `${name} ${layer.name} ${i + 1}`;
        button.title = `${member.file} (${member.bytes} bytes), from ${member.from}; ${kit.licence}`;
        button.onclick = () => void play(member.file);
        const line = document.createElement("div");
        const text = document.createElement("small");
        text.textContent = ` ${member.file}, ${member.bytes} bytes, from ${member.from}; ${kit.licence}`;
        line.append(button, text);
        row.append(line);
      }
    board.append(row);
  }
}

/**
 * The tempo in use, shared by `layOut`, which takes it from the field, and the tempo button, which
 * steps it down.
 */
let bpm = 90;
let prepared = false;

async function layOut(): Promise<void> {
  if (!prepared) {
    await AudioEngine.loadAudioAssets();
    await AudioEngine.init();
    // Set only after both awaits succeed, so a failed load or init is tried again at the next
    // press.
    prepared = true;
  }
  // An empty field gives 0 and other text gives NaN; both are falsy and become 90, as does a typed
  // 0.
  bpm = Number($<HTMLInputElement>("bpm").value) || 90;
  const rhythm = Rhythm.fromSnapshot(select.value, tree[select.value]);
  const part = devPart(rhythm);
  // Taken after the assets and the engine are ready, so the first run's loading time does not
  // count towards `lastLayout`.
  const started = performance.now();
  const bars = await layOutRhythm(
    { rhythm, bpm, part, repetitions: 2, levels: [1, 1, 1], check: () => undefined, onVisualNotes: () => undefined },
    new Instruments(),
  );
  window.audioDev.lastLayout = performance.now() - started;
  status.textContent = `${rhythm.name}: ${bars} bars at ${bpm} BPM, laid out in ${window.audioDev.lastLayout.toFixed(0)} ms`;
}

$("play").onclick = async () => {
  await layOut();
  await AudioEngine.play();
  frames.startFetching();
};
$("pause").onclick = () => {
  frames.pause();
  void AudioEngine.pause();
};
$("stop").onclick = () => {
  frames.pause();
  void AudioEngine.setCurrentFrameIndex();
  void AudioEngine.pause();
  void AudioEngine.mixTracks();
};
$("tempo").onclick = () => {
  // Steps down by 10 but not below 20: 25 gives 20, not 15. The step starts from the tempo in use,
  // not from the field, so with 90 in use and 120 typed the field becomes 80.
  bpm = Math.max(20, bpm - 10);
  $<HTMLInputElement>("bpm").value = String(bpm);
  void AudioEngine.setBpmOnPlayer(bpm);
  void AudioEngine.mixTracks();
};
void showKitBoard();
// Tells that the handle and the buttons are in place. It does not wait for the kit board, whose
// description is still being fetched.
window.audioDev.ready = true;
