import { ValueObject } from "@/util/value_object";

/** The mixer's three switches and whether each may be changed. */
export class MixerState extends ValueObject {
  constructor(
    readonly metronomeOn = false,
    readonly drumsOn = false,
    readonly voOn = false,
    readonly drumsEnabled = true,
    readonly metroEnabled = true,
    readonly voEnabled = true,
  ) {
    super();
  }

  static readonly initial = new MixerState();
}
