/**
 * Level of the summed tracks before the limiter. At 0.5 a whole groove with
 * its click (the seed parts) stays below the limiter's knee; four limbs
 * accented at once over a click reach into the knee, not past the ceiling.
 */
export const masterGain = 0.5;
/** Below this level the limiter passes the signal unchanged, sample for sample. */
export const limiterKnee = 0.75;
/** The limiter's output never goes beyond ± this, however many notes coincide. */
export const limiterCeiling = 0.98;
/** The input level that the curve covers; louder input gives the ceiling. */
export const limiterRange = 4;
/** Odd, so that an input of 0 falls on a point of the curve and silence stays exact. */
const curvePoints = 8193;

/** The limiter's transfer at input level `x`: linear to the knee, then a tanh bend towards the ceiling. */
export function limit(x: number): number {
  const magnitude = Math.abs(x);
  if (magnitude <= limiterKnee) return x;
  const room = limiterCeiling - limiterKnee;
  return Math.sign(x) * (limiterKnee + room * Math.tanh((magnitude - limiterKnee) / room));
}

/** The wave shaper's curve: point i stands for the input level −range … +range. */
export function limiterCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(curvePoints);
  const middle = (curvePoints - 1) / 2;
  for (let i = 0; i < curvePoints; i++) curve[i] = limit(((i - middle) / middle) * limiterRange);
  return curve;
}

/**
 * The engine's output stage: the master gain, then a safety limiter, then the
 * destination. The limiter is a wave shaper, which works sample by sample
 * with no look-ahead, so it adds no delay and every note keeps its exact
 * sample (a DynamicsCompressorNode delays its output by 6 ms and may still
 * overshoot). The shaper reads input −1 … 1, so a gain of 1 / range in front
 * of it maps the levels −range … +range onto its curve.
 */
export class MasterBus {
  /** Where the tracks connect. */
  readonly input: GainNode;
  private readonly scale: GainNode;
  private readonly shaper: WaveShaperNode;

  constructor(context: BaseAudioContext, destination: AudioNode) {
    this.input = context.createGain();
    this.input.gain.value = masterGain;
    this.scale = context.createGain();
    this.scale.gain.value = 1 / limiterRange;
    this.shaper = context.createWaveShaper();
    this.shaper.curve = limiterCurve();
    this.shaper.oversample = "none";
    this.input.connect(this.scale);
    this.scale.connect(this.shaper);
    this.shaper.connect(destination);
  }

  /** Disconnects every node of the stage, the destination's input included. */
  dispose(): void {
    for (const node of [this.input, this.scale, this.shaper]) node.disconnect();
  }
}
