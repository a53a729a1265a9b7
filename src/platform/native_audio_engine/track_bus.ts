import type { Seconds } from "@/util/units";

/** Gain of an unaccented note against an accented one (about −4.4 dB). */
export const unaccentedGain = 0.6;

/**
 * One track's chain into the master: notes enter an accent or a normal bus,
 * then the track's volume gain, then its mute gain.
 */
export class TrackBus {
  readonly accented: GainNode;
  readonly normal: GainNode;
  private readonly volumeGain: GainNode;
  private readonly muteGain: GainNode;
  volume = 1;
  muted = false;

  constructor(context: BaseAudioContext, master: AudioNode) {
    this.accented = context.createGain();
    this.normal = context.createGain();
    this.normal.gain.value = unaccentedGain;
    this.volumeGain = context.createGain();
    this.muteGain = context.createGain();
    this.accented.connect(this.volumeGain);
    this.normal.connect(this.volumeGain);
    this.volumeGain.connect(this.muteGain);
    this.muteGain.connect(master);
  }

  input(accent: boolean): AudioNode {
    return accent ? this.accented : this.normal;
  }

  /** Applies volume and mute from audio-clock time `at` on, exactly at that sample. */
  apply(volume: number, muted: boolean, at: Seconds): void {
    if (volume !== this.volume) setAt(this.volumeGain.gain, volume, at);
    if (muted !== this.muted) setAt(this.muteGain.gain, muted ? 0 : 1, at);
    this.volume = volume;
    this.muted = muted;
  }

  dispose(): void {
    for (const node of [this.accented, this.normal, this.volumeGain, this.muteGain]) node.disconnect();
  }
}

function setAt(param: AudioParam, value: number, at: Seconds): void {
  param.cancelScheduledValues(at);
  param.setValueAtTime(value, at);
}
