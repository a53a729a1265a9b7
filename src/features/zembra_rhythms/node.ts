import type { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";
import { NoteElement } from "./note_element";

/** One drum node of a rhythm track; node j sounds from the j-th sound list of the instrument. */
export class Node extends ValueObject {
  /** The node's note slots, stored under the key "elemets" (sic), which is required. */
  declare readonly elemets: readonly NoteElement[];

  constructor(fields: { elemets: readonly NoteElement[] }) {
    super();
    Object.assign(this, fields);
  }

  static fromReader(r: StrictReader): Node {
    return new Node({ elemets: r.list("elemets", (v, label) => NoteElement.fromReader(r.nested(label, v))) });
  }

  toJson(): Record<string, unknown> {
    return { elemets: this.elemets.map((e) => e.toJson()) };
  }
}
