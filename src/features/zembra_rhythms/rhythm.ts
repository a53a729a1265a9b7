import { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";
import { BarParams } from "./bar_params";
import { InstrData } from "./instr_data";
import type { Bpm } from "@/util/units";

/** The node of the sibling platform's realtime database that holds the rhythms (sic). */
export const RHYTHMS_NODE = "rhytms";

export interface RhythmFields {
  /** The rhythm id: the key of its child under "rhytms". */
  key: string;
  name: string;
  /** Bars of one pass. */
  bars: number;
  bpm: Bpm;
  /** Slots per beat of an element without its own subdivision. */
  temposSize: number;
  temposInBar: number;
  /** The tracks, stored under "instrData"; the engine plays the first. */
  tracks: readonly InstrData[];
  barParams: readonly BarParams[];
  selectedInstruments: readonly string[];
}

/** A rhythm of the sibling platform, read-only. */
export class Rhythm extends ValueObject implements RhythmFields {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly bars: number;
  declare readonly bpm: Bpm;
  declare readonly temposSize: number;
  declare readonly temposInBar: number;
  declare readonly tracks: readonly InstrData[];
  declare readonly barParams: readonly BarParams[];
  declare readonly selectedInstruments: readonly string[];

  constructor(fields: Pick<RhythmFields, "key"> & Partial<RhythmFields>) {
    super();
    Object.assign(
      this,
      { name: "", bars: 0, bpm: 90, temposSize: 0, temposInBar: 0, tracks: [], barParams: [], selectedInstruments: [] },
      fields,
    );
  }

  /** Reads a rhythm tree; a wrong type or a node without "elemets" is a `FormatError` naming "rhytms/<key>" and the field. */
  static fromSnapshot(key: string, value: unknown): Rhythm {
    const r = StrictReader.of(value, `${RHYTHMS_NODE}/${key}`);
    return new Rhythm({
      key,
      name: r.optString("name", ""),
      bars: r.optInt("bars", 0),
      bpm: r.optInt("bpm", 90),
      temposSize: r.optInt("temposSize", 0),
      temposInBar: r.optInt("temposInBar", 0),
      tracks: r.optList("instrData", (v, label) => InstrData.fromReader(r.nested(label, v))),
      barParams: r.optList("barParams", (v, label) => BarParams.fromReader(r.nested(label, v))),
      selectedInstruments: r.optStringList("selectedInstruments"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      name: this.name,
      bars: this.bars,
      bpm: this.bpm,
      temposSize: this.temposSize,
      temposInBar: this.temposInBar,
      instrData: this.tracks.map((t) => t.toJson()),
      barParams: this.barParams.map((b) => b.toJson()),
      selectedInstruments: [...this.selectedInstruments],
    };
  }
}
