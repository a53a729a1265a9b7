import { GainRamp } from "./gain_ramp";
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
  private readonly volumeRamp: GainRamp;
  private readonly muteRamp: GainRamp;
  volume = 1;
  muted = false;
  private used = false;

  constructor(context: BaseAudioContext, master: AudioNode) {
    this.accented = context.createGain();
    this.normal = context.createGain();
    this.normal.gain.value = unaccentedGain;
    this.volumeGain = context.createGain();
    this.muteGain = context.createGain();
    this.volumeRamp = new GainRamp(this.volumeGain.gain, 1);
    this.muteRamp = new GainRamp(this.muteGain.gain, 1);
    this.accented.connect(this.volumeGain);
    this.normal.connect(this.volumeGain);
    this.volumeGain.connect(this.muteGain);
    this.muteGain.connect(master);
  }

  input(accent: boolean): AudioNode {
    return accent ? this.accented : this.normal;
  }

  /**
   * Moves volume and mute to their new values in a short ramp that starts at
   * audio-clock time `at`, so muting a ringing track never clicks.
   */
  apply(volume: number, muted: boolean, at: Seconds): void {
    if (!this.used) {
      // The first settings come before any note is routed here: nothing can click.
      this.used = true;
      this.volumeRamp.setBeforeUse(volume);
      this.muteRamp.setBeforeUse(muted ? 0 : 1);
    }
    if (volume !== this.volume) this.volumeRamp.rampTo(volume, at);
    if (muted !== this.muted) this.muteRamp.rampTo(muted ? 0 : 1, at);
    this.volume = volume;
    this.muted = muted;
  }

  dispose(): void {
    for (const node of [this.accented, this.normal, this.volumeGain, this.muteGain]) node.disconnect();
  }
}
