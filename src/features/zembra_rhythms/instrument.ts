/** A drum instrument of the sibling platform: one list of sound names per node; index 0 of each is a rest. */
export class Instrument {
  constructor(
    /** The instrument's key, e.g. "drums". */
    readonly key: string,
    /** Sound names by node, then by sound index. */
    readonly nodeSounds: ReadonlyArray<readonly string[]>,
  ) {}

  /** The sound name for a node's sound index, or null for a rest or an index with no sound. */
  soundFor(nodeIndex: number, soundIndex: number): string | null {
    const name = this.nodeSounds[nodeIndex]?.[soundIndex];
    return name ? name : null;
  }
}
