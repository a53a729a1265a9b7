import { WebAudioEngine } from "@/platform/native_audio_engine/web_audio_engine";
// A minimal stand-in of an offline Web Audio context for engine tests in Node:
// it records every buffer source's start, stop and target, and lets the test
// move the audio clock by hand.

export interface FakeSourceRecord {
  readonly buffer: { readonly length: number; readonly duration: number } | null;
  start: number | null;
  stopped: boolean;
  target: FakeGain | null;
}

export interface FakeAutomation {
  readonly kind: "set" | "ramp";
  readonly value: number;
  readonly time: number;
}

/** An AudioParam that keeps its automation events; `value` is the last value scheduled. */
export class FakeParam {
  value: number;
  events: FakeAutomation[] = [];
  constructor(value: number) {
    this.value = value;
  }
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: "set", value, time });
    this.value = value;
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: "ramp", value, time });
    this.value = value;
    return this;
  }
  cancelScheduledValues(time: number) {
    this.events = this.events.filter((e) => e.time < time);
    return this;
  }
}

export class FakeGain {
  readonly gain = new FakeParam(1);
  output: unknown = null;
  connect(node: unknown) {
    this.output = node;
    return node;
  }
  disconnect() {
    this.output = null;
  }
}

class FakeBuffer {
  readonly duration: number;
  private readonly data: Float32Array;
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.duration = length / sampleRate;
    this.data = new Float32Array(length);
  }
  getChannelData() {
    return this.data;
  }
}

/** Records of every source made, in order of creation. */
export class FakeOfflineAudioContext {
  currentTime = 0;
  readonly destination = { name: "destination" };
  readonly sources: FakeSourceRecord[] = [];
  readonly state = "suspended";
  constructor(readonly sampleRate = 48000) {}

  startRendering(): never {
    throw new Error("the fake context does not render");
  }
  createGain() {
    return new FakeGain();
  }
  createBuffer(channels: number, length: number, sampleRate: number) {
    return new FakeBuffer(channels, length, sampleRate);
  }
  decodeAudioData(): Promise<never> {
    return Promise.reject(new Error("the fake context decodes nothing"));
  }
  createBufferSource() {
    const record: FakeSourceRecord = { buffer: null, start: null, stopped: false, target: null };
    this.sources.push(record);
    return {
      set buffer(b: FakeSourceRecord["buffer"]) {
        (record as { buffer: FakeSourceRecord["buffer"] }).buffer = b;
      },
      get buffer() {
        return record.buffer;
      },
      connect(node: FakeGain) {
        record.target = node;
      },
      disconnect() {},
      start(when: number) {
        record.start = when;
      },
      stop() {
        record.stopped = true;
      },
    };
  }

  /** Sources that will sound: started and not cancelled. */
  get sounding(): FakeSourceRecord[] {
    return this.sources.filter((s) => s.start !== null && !s.stopped);
  }
}

/** The shared fake context with the wave shaper of the engine's limiter; it keeps every node it made. */
export class EngineTestContext extends FakeOfflineAudioContext {
  readonly nodes: FakeGain[] = [];
  readonly disconnectedSources = new Set<number>();
  override createGain() {
    const gain = super.createGain();
    this.nodes.push(gain);
    return gain;
  }
  createWaveShaper() {
    const shaper = Object.assign(new FakeGain(), { curve: null as Float32Array | null, oversample: "none" });
    this.nodes.push(shaper);
    return shaper;
  }
  override createBufferSource() {
    const source = super.createBufferSource();
    const index = this.sources.length - 1;
    source.disconnect = () => void this.disconnectedSources.add(index);
    return source;
  }
}

/** An engine on a fake offline context at 48 kHz with the kit synthesized, its stream at 60 BPM, and no timer of its own. */
export async function engineOnFakeContext() {
  const ctx = new EngineTestContext(48000);
  const engine = new WebAudioEngine({
    createContext: () => ctx as unknown as BaseAudioContext,
    timer: { start: () => undefined, stop: () => undefined },
    sounds: { source: "synthesis" },
  });
  await engine.loadAudioAssets();
  engine.updateStreamParams(16, 60);
  /** Moves the audio clock to `time` in 25 ms steps, as the scheduling timer would. */
  const runTo = (time: number) => {
    while (ctx.currentTime < time) {
      ctx.currentTime = Math.min(time, ctx.currentTime + 0.025);
      engine.tick();
    }
  };
  return { ctx, engine, runTo };
}
