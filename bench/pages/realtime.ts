// Benchmark page: plays the same notes in a real AudioContext with three
// players (our engine over its channel, Tone.js Transport, a plain timer
// player) while the main thread is loaded, and captures what each renders
// through an AudioWorklet. It also polls our engine's frame index and times
// the layout of a long part.
import * as Tone from "tone";
import { AudioEngine } from "../../src/audio_engine/audio_engine";
import { AudioEnginePlatform } from "../../src/audio_engine/audio_engine_platform";
import { MethodChannelAudioEngine } from "../../src/audio_engine/method_channel_audio_engine";
import { layOutRhythm } from "../../src/audio_engine/part_layout";
import { ExercisePart } from "../../src/features/practice/data/models/exercise_part";
import { InstrData } from "../../src/features/zembra_rhythms/instr_data";
import { Instruments } from "../../src/features/zembra_rhythms/instruments";
import { Node } from "../../src/features/zembra_rhythms/node";
import { NoteElement } from "../../src/features/zembra_rhythms/note_element";
import { Rhythm } from "../../src/features/zembra_rhythms/rhythm";
import { MethodChannelRegistry } from "../../src/platform/method_channel/method_channel_registry";
import { synthesizeSound } from "../../src/platform/native_audio_engine/drum_synth";
import { NativeAudioEngineChannel } from "../../src/platform/native_audio_engine/native_audio_engine_channel";
import { SoundBank } from "../../src/platform/native_audio_engine/sound_bank";
import { type SoundName, soundNames } from "../../src/platform/native_audio_engine/sound_names";
import { toBase64 } from "../../src/dev/offline_render";

export interface BenchNote {
  position: number;
  sound: SoundName;
  accent: boolean;
}

/** A part for any player: its tempo, notes and changes (seconds from the start; a tempo, or playing on or off). */
export interface BenchScore {
  bpm: number;
  notes: BenchNote[];
  changes: Array<{ at: number; bpm?: number; playing?: boolean }>;
}

export interface Poll {
  frameIndex: number;
  /** performance.now() when the reply came. */
  wall: number;
  /** getOutputTimestamp() read then. */
  contextTime: number;
  performanceTime: number;
  currentTime: number;
  outputLatency: number;
  baseLatency: number;
}

export interface Capture {
  /** Rendered mono signal from context frame `startFrame` on, base64 float32. */
  samples: string;
  startFrame: number;
  sampleRate: number;
  /** The context time at which the part starts, on a whole frame; the score's times count from it. */
  start: number;
  /** Our engine only: the polled frame indexes with what the browser says of the output then. */
  polls: Poll[];
}

const sr = 48000;
const captureCode = `
class Capture extends AudioWorkletProcessor {
  constructor() { super(); this.chunk = new Float32Array(4096); this.fill = 0; this.start = -1; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    const n = ch ? ch.length : 128;
    for (let i = 0; i < n; i++) {
      if (this.fill === 0) this.start = currentFrame + i;
      this.chunk[this.fill++] = ch ? ch[i] : 0;
      if (this.fill === this.chunk.length) { this.port.postMessage({ start: this.start, data: this.chunk }, [this.chunk.buffer]); this.chunk = new Float32Array(4096); this.fill = 0; }
    }
    return true;
  }
}
registerProcessor("capture", Capture);`;

async function captureGraph(ctx: AudioContext) {
  await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([captureCode], { type: "text/javascript" })));
  const tap = ctx.createGain();
  const worklet = new AudioWorkletNode(ctx, "capture", {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 1,
    channelCountMode: "explicit",
  });
  const silent = ctx.createGain();
  silent.gain.value = 0;
  tap.connect(worklet).connect(silent).connect(ctx.destination);
  const chunks: Array<{ start: number; data: Float32Array }> = [];
  worklet.port.onmessage = (e) => chunks.push(e.data);
  return { tap, chunks };
}

function joined(chunks: Array<{ start: number; data: Float32Array }>): { startFrame: number; samples: string } {
  const startFrame = chunks[0]?.start ?? 0;
  const last = chunks[chunks.length - 1];
  const all = new Float32Array(last ? last.start + last.data.length - startFrame : 0);
  for (const c of chunks) all.set(c.data, c.start - startFrame);
  const bytes = new Uint8Array(all.buffer);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { startFrame, samples: btoa(binary) };
}

/** 30 ms of busy work every 100 ms on the main thread. */
function loadMainThread(): () => void {
  const handle = setInterval(() => {
    const until = performance.now() + 30;
    while (performance.now() < until) {
      // busy
    }
  }, 100);
  return () => clearInterval(handle);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function buffers(ctx: BaseAudioContext, notes: BenchNote[]): Map<SoundName, AudioBuffer> {
  const map = new Map<SoundName, AudioBuffer>();
  for (const n of notes) {
    if (map.has(n.sound)) continue;
    const data = synthesizeSound(n.sound, ctx.sampleRate);
    const buffer = ctx.createBuffer(1, data.length, ctx.sampleRate);
    buffer.getChannelData(0).set(data);
    map.set(n.sound, buffer);
  }
  return map;
}

function voice(ctx: BaseAudioContext, buffer: AudioBuffer, accent: boolean, out: AudioNode): AudioBufferSourceNode {
  const source = ctx.createBufferSource();
  const gain = ctx.createGain();
  gain.gain.value = accent ? 0.7 : 0.42;
  source.buffer = buffer;
  source.connect(gain).connect(out);
  return source;
}

type Player = (ctx: AudioContext, tap: AudioNode, score: BenchScore, start: number, polls: Poll[]) => Promise<void>;

/** When the last note is due, in seconds from the start. */
const lastNoteSeconds = () => Math.max(...dueTimes);

/** Waits until the context's clock reaches `time`, polling the frame index of `poll` every 20 ms meanwhile. */
async function until(ctx: AudioContext, time: number, poll: () => Promise<void>) {
  while (ctx.currentTime < time) {
    await poll();
    await wait(20);
  }
}

/** Our engine over its channel, on the synthesized or the sampled kit; the bench pins each change to its instant on the audio clock. */
const ourEngine =
  (sounds: NonNullable<ConstructorParameters<typeof NativeAudioEngineChannel>[0]>["sounds"]): Player =>
  async (ctx, tap, score, start, polls) => {
    const registry = new MethodChannelRegistry();
    const handler = new NativeAudioEngineChannel({ createContext: () => ctx, destination: () => tap, sounds });
    handler.register(registry);
    const channel = registry.channel("com.zembra/audio_engine");
    await channel.invokeMethod("loadAudioAssets");
    await channel.invokeMethod("init");
    await channel.invokeMethod("updateStreamParams", { numberOfBeats: 64, bpm: score.bpm });
    for (const n of score.notes)
      await channel.invokeMethod("postNoteOnStream", { delay: n.position, soundName: n.sound, trackID: 1, accent: n.accent });
    await channel.invokeMethod("mixTracks");
    const poll = async () => {
      const frameIndex = (await channel.invokeMethod("getCurrentFrameIndex")) as number;
      const stamp = ctx.getOutputTimestamp();
      polls.push({
        frameIndex,
        wall: performance.now(),
        contextTime: stamp.contextTime ?? 0,
        performanceTime: stamp.performanceTime ?? 0,
        currentTime: ctx.currentTime,
        outputLatency: ctx.outputLatency ?? 0,
        baseLatency: ctx.baseLatency ?? 0,
      });
    };
    const at = async (time: number, messages: Array<[string, Record<string, number>?]>) => {
      await until(ctx, time - 0.15, poll);
      handler.engine.changeAt(time);
      for (const [method, args] of messages) await channel.invokeMethod(method, args);
      handler.engine.changeAt(null);
    };
    await at(start, [["play"]]);
    for (const c of score.changes) {
      if (c.bpm !== undefined) await at(start + c.at, [["setBpmOnPlayer", { bpm: c.bpm }], ["mixTracks"]]);
      else await at(start + c.at, [[c.playing ? "play" : "pause"]]);
    }
    await until(ctx, start + lastNoteSeconds() + 0.5, poll);
    await channel.invokeMethod("pause");
  };

/** Tone.js Transport, told the same instants: the tempo as an automation of its BPM, pause and start at their times. */
function scheduleTone(ctx: BaseAudioContext, out: AudioNode, score: BenchScore, start: number) {
  const transport = Tone.getTransport();
  transport.bpm.value = score.bpm;
  const bank = buffers(ctx, score.notes);
  for (const n of score.notes) {
    const ticks = Math.round((n.position / 1000) * transport.PPQ);
    transport.schedule((time) => voice(ctx, bank.get(n.sound)!, n.accent, out).start(time), `${ticks}i`);
  }
  transport.start(start);
  for (const c of score.changes) {
    if (c.bpm !== undefined) transport.bpm.setValueAtTime(c.bpm, start + c.at);
    else if (c.playing) transport.start(start + c.at);
    else transport.pause(start + c.at);
  }
  return transport;
}

const tone: Player = async (ctx, tap, score, start) => {
  Tone.setContext(new Tone.Context(ctx));
  const transport = scheduleTone(ctx, tap, score, start);
  await until(ctx, start + lastNoteSeconds() + 0.5, async () => undefined);
  transport.stop();
  transport.cancel();
};

/** A plain player: a timer for each note, set for its exact time, starts the sound when it fires. */
const timerPlayer: Player = async (ctx, tap, score, start) => {
  const bank = buffers(ctx, score.notes);
  const ctx0 = ctx.currentTime;
  const wall0 = performance.now();
  for (const [i, n] of score.notes.entries()) {
    const due = wall0 + (start + dueTimes[i] - ctx0) * 1000;
    setTimeout(() => voice(ctx, bank.get(n.sound)!, n.accent, tap).start(), due - performance.now());
  }
  await until(ctx, start + lastNoteSeconds() + 0.5, async () => undefined);
};

let dueTimes: number[] = [];
const ours = ourEngine({ source: "synthesis" });
// Every recording decoded before the part starts, so each note's recording is the one the fit expects.
const sampled = ourEngine({ source: "sampled", background: false });
const players: Record<string, Player> = { ours, sampled, tone, timer: timerPlayer };

/**
 * Plays `score` with one player in a real-time context while the main thread
 * is loaded, and captures what the context renders. `due` gives each note's
 * time (seconds from the start) for the timer player, which keeps no clock.
 */
async function playRealtime(name: string, score: BenchScore, due: number[]): Promise<Capture> {
  dueTimes = due;
  const ctx = new AudioContext({ sampleRate: sr, latencyHint: "interactive" });
  await ctx.resume();
  const { tap, chunks } = await captureGraph(ctx);
  await wait(200);
  const polls: Poll[] = [];
  const start = Math.ceil((ctx.currentTime + 0.5) * sr) / sr;
  const stopLoad = loadMainThread();
  try {
    await players[name](ctx, tap, score, start, polls);
  } finally {
    stopLoad();
  }
  await wait(200);
  await ctx.close();
  return { ...joined(chunks), sampleRate: ctx.sampleRate, start, polls };
}

/** Tone.js Transport rendered offline (its own offline context), base64 float32. */
async function toneOffline(score: BenchScore, seconds: number): Promise<string> {
  const rendered = await Tone.Offline(
    () => {
      const ctx = Tone.getContext().rawContext as BaseAudioContext;
      scheduleTone(ctx, ctx.destination, score, 0);
    },
    seconds,
    1,
    sr,
  );
  return toBase64(rendered.getChannelData(0));
}

/**
 * The timer player rendered offline, at its best: each timer fires on time,
 * and the sound starts at once, which on an offline context is the first
 * render quantum (128 frames) at or after the note's time.
 */
async function timerOffline(score: BenchScore, due: number[], seconds: number): Promise<string> {
  const ctx = new OfflineAudioContext(1, Math.round(seconds * sr), sr);
  const bank = buffers(ctx, score.notes);
  const byQuantum = new Map<number, BenchNote[]>();
  for (const [i, n] of score.notes.entries()) {
    const frame = Math.ceil((due[i] * sr) / 128) * 128;
    if (frame < ctx.length) byQuantum.set(frame, [...(byQuantum.get(frame) ?? []), n]);
  }
  for (const [frame, notes] of byQuantum) {
    const play = () => {
      for (const n of notes) voice(ctx, bank.get(n.sound)!, n.accent, ctx.destination).start();
    };
    if (frame === 0) play();
    else
      void ctx.suspend(frame / sr).then(() => {
        play();
        return ctx.resume();
      });
  }
  return toBase64((await ctx.startRendering()).getChannelData(0));
}

/**
 * The longest the main thread went without running a task while the kit
 * loaded with every file failing (so every sound is synthesized), and, for
 * reference, how long synthesizing the kit in place blocks it.
 */
async function fallbackBlock(): Promise<{ longestGapMs: number; inPlaceMs: number; reported: number }> {
  const gaps: number[] = [];
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    gaps.push(now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  let reported = 0;
  await SoundBank.load(new OfflineAudioContext(1, 1, sr), {
    source: "assets",
    fetchBytes: () => Promise.reject(new Error("bench: no file")),
    onFallback: () => void reported++,
  });
  running = false;
  await wait(50);
  const t0 = performance.now();
  for (const name of soundNames) synthesizeSound(name, sr);
  return { longestGapMs: Math.max(...gaps), inPlaceMs: performance.now() - t0, reported };
}

/** Milliseconds to lay out `bars` bars of sixteenth-note hi-hats with kick and snare, and the number of messages sent. */
async function layoutTime(bars: number): Promise<{ ms: number; messages: number }> {
  const registry = new MethodChannelRegistry();
  const ctx = new AudioContext({ sampleRate: sr });
  new NativeAudioEngineChannel({ createContext: () => ctx, sounds: { source: "synthesis" } }).register(registry);
  const channel = registry.channel("com.zembra/audio_engine");
  let messages = 0;
  const counted = {
    name: channel.name,
    invokeMethod: (method: string, args?: Parameters<typeof channel.invokeMethod>[1]) => {
      messages++;
      return channel.invokeMethod(method, args);
    },
  };
  AudioEnginePlatform.instance = new MethodChannelAudioEngine(counted);
  await AudioEngine.loadAudioAssets();
  await AudioEngine.init();
  const node = (pattern: (i: number) => number) =>
    new Node({ elemets: Array.from({ length: bars * 16 }, (_, i) => new NoteElement({ selectedImage: pattern(i) })) });
  const track = new InstrData({
    nodes: [node(() => 0), node(() => 1), node((i) => (i % 8 === 4 ? 1 : 0)), node(() => 0), node((i) => (i % 8 === 0 ? 1 : 0))],
  });
  // One pass of the track's nodes covers all the bars; the rhythm's bar count sets the stream length.
  const rhythm = new Rhythm({ key: "bench", bars, temposSize: 4, tracks: [track] });
  messages = 0;
  const started = performance.now();
  await layOutRhythm(
    {
      rhythm,
      bpm: 90,
      part: new ExercisePart({ id: "bench", name: "bench", zembraRhythmId: "bench" }),
      repetitions: 1,
      levels: [1, 1, 1],
      check: () => undefined,
      onVisualNotes: () => undefined,
    },
    new Instruments(),
  );
  const ms = performance.now() - started;
  await ctx.close();
  return { ms, messages };
}

declare global {
  interface Window {
    bench: {
      playRealtime: typeof playRealtime;
      toneOffline: typeof toneOffline;
      timerOffline: typeof timerOffline;
      fallbackBlock: typeof fallbackBlock;
      layoutTime: typeof layoutTime;
      ready: boolean;
    };
  }
}
window.bench = { playRealtime, toneOffline, timerOffline, fallbackBlock, layoutTime, ready: true };
