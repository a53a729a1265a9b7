// A minimal stand-in of an offline Web Audio context for engine tests in Node:
// it records every buffer source's start, stop and target, and lets the test
// move the audio clock by hand.

export interface FakeSourceRecord {
  readonly buffer: { readonly length: number; readonly duration: number } | null;
  start: number | null;
  stopped: boolean;
  target: FakeGain | null;
}

class FakeParam {
  value: number;
  readonly events: Array<[value: number, time: number]> = [];
  constructor(value: number) {
    this.value = value;
  }
  setValueAtTime(value: number, time: number) {
    this.events.push([value, time]);
    this.value = value;
    return this;
  }
  cancelScheduledValues() {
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
