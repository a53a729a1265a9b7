/*
 * Holds a track's mute flag and its nodes, and converts both from and to stored form, handing each
 * node's part to Node.
 */
import type { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";
import { Node } from "./node";

export interface InstrDataFields {
  isMuted: boolean;
  nodes: readonly Node[];
}

/** One track of a rhythm. */
export class InstrData extends ValueObject implements InstrDataFields {
  declare readonly isMuted: boolean;
  declare readonly nodes: readonly Node[];

  constructor(fields: Partial<InstrDataFields> = {}) {
    super();
    Object.assign(this, { isMuted: false, nodes: [] }, fields);
  }

  /**
   * Missing keys give an unmuted track without nodes. The label passed to the nested reader lets
   * an error name the failing list element.
   */
  static fromReader(r: StrictReader): InstrData {
    return new InstrData({
      isMuted: r.optBool("isMuted", false),
      nodes: r.optList("nodes", (v, label) => Node.fromReader(r.nested(label, v))),
    });
  }

  toJson(): Record<string, unknown> {
    return { isMuted: this.isMuted, nodes: this.nodes.map((n) => n.toJson()) };
  }
}
