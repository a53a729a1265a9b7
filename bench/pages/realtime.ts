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
import type { SoundName } from "../../src/platform/native_audio_engine/sound_names";

export interface BenchNote {
  position: number;
  sound: SoundName;
  accent: boolean;
}

export interface Capture {
  /** Rendered mono signal from context frame `startFrame` on, base64 float32. */
  samples: string;
  startFrame: number;
  sampleRate: number;
  /** Our engine only: polled frame indexes with the audible position computed from the output timestamp. */
  polls: Array<{ frameIndex: number; wall: number; contextTime: number; performanceTime: number }>;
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
const secondsOf = (position: number, bpm: number) => (position / 1000) * (60 / bpm);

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

type Player = (ctx: AudioContext, tap: AudioNode, notes: BenchNote[], bpm: number, polls: Capture["polls"]) => Promise<void>;

const ours: Player = async (ctx, tap, notes, bpm, polls) => {
  const registry = new MethodChannelRegistry();
  new NativeAudioEngineChannel({ createContext: () => ctx, destination: () => tap, sounds: { source: "synthesis" } }).register(registry);
  const channel = registry.channel("com.zembra/audio_engine");
  await channel.invokeMethod("loadAudioAssets");
  await channel.invokeMethod("init");
  await channel.invokeMethod("updateStreamParams", { numberOfBeats: 64, bpm });
  for (const n of notes)
    await channel.invokeMethod("postNoteOnStream", { delay: n.position, soundName: n.sound, trackID: 1, accent: n.accent });
  await channel.invokeMethod("mixTracks");
  await channel.invokeMethod("play");
  const end = performance.now() + secondsOf(notes[notes.length - 1].position, bpm) * 1000 + 500;
  while (performance.now() < end) {
    const frameIndex = (await channel.invokeMethod("getCurrentFrameIndex")) as number;
    const stamp = ctx.getOutputTimestamp();
    polls.push({ frameIndex, wall: performance.now(), contextTime: stamp.contextTime ?? 0, performanceTime: stamp.performanceTime ?? 0 });
    await wait(20);
  }
  await channel.invokeMethod("pause");
};

const tone: Player = async (ctx, tap, notes, bpm) => {
  Tone.setContext(new Tone.Context(ctx));
  const transport = Tone.getTransport();
  transport.bpm.value = bpm;
  const bank = buffers(ctx, notes);
  for (const n of notes) {
    const ticks = Math.round((n.position / 1000) * transport.PPQ);
    transport.schedule((time) => voice(ctx, bank.get(n.sound)!, n.accent, tap).start(time), `${ticks}i`);
  }
  transport.start(ctx.currentTime + 0.1);
  await wait(secondsOf(notes[notes.length - 1].position, bpm) * 1000 + 600);
  transport.stop();
  transport.cancel();
};

const timerPlayer: Player = async (ctx, tap, notes, bpm) => {
  const bank = buffers(ctx, notes);
  const start = performance.now() + 100;
  for (const n of notes) {
    const due = start + secondsOf(n.position, bpm) * 1000;
    setTimeout(() => voice(ctx, bank.get(n.sound)!, n.accent, tap).start(), due - performance.now());
  }
  await wait(secondsOf(notes[notes.length - 1].position, bpm) * 1000 + 700);
};

const players: Record<string, Player> = { ours, tone: tone, timer: timerPlayer };

async function playRealtime(name: string, notes: BenchNote[], bpm: number): Promise<Capture> {
  const ctx = new AudioContext({ sampleRate: sr, latencyHint: "interactive" });
  await ctx.resume();
  const { tap, chunks } = await captureGraph(ctx);
  await wait(200);
  const polls: Capture["polls"] = [];
  const stopLoad = loadMainThread();
  try {
    await players[name](ctx, tap, notes, bpm, polls);
  } finally {
    stopLoad();
  }
  await wait(200);
  await ctx.close();
  return { ...joined(chunks), sampleRate: ctx.sampleRate, polls };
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
    bench: { playRealtime: typeof playRealtime; layoutTime: typeof layoutTime; ready: boolean };
  }
}
window.bench = { playRealtime, layoutTime, ready: true };
