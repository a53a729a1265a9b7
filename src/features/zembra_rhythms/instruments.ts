import { Instrument } from "./instrument";

const drums = new Instrument("drums", [
  ["", "drum_ride", "drum_ride_bell", "drum_crash"],
  ["", "drum_hihat_closed", "drum_hihat_opened"],
  ["", "drum_snare", "drum_rim_clc", "drum_snare_gost", "drum_snare_flam"],
  ["", "drum_tom_1", "drum_tom_2", "drum_floor_tom"],
  ["", "drum_kick", "drum_hh_pedal"],
]);

/** The table of instruments by name; it holds the single instrument "Drums". */
export class Instruments {
  readonly instruments: ReadonlyMap<string, Instrument> = new Map([["Drums", drums]]);

  get drums(): Instrument {
    return drums;
  }

  /** Every drum sound name of the table, without the rests. */
  get allSoundNames(): string[] {
    return [...this.instruments.values()].flatMap((i) => i.nodeSounds.flat().filter((name) => name !== ""));
  }
}
