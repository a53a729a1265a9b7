/**
 * The ticks of the parts list, by part id, in the order each id first got a
 * tick value; the ids hidden by the filter keep theirs.
 */
export class PartSelection {
  private constructor(
    private readonly ticks: ReadonlyMap<string, boolean>,
    readonly selectAll: boolean,
  ) {}

  static readonly empty = new PartSelection(new Map(), false);

  isTicked(partId: string): boolean {
    return this.ticks.get(partId) ?? false;
  }

  set(partId: string, ticked: boolean): PartSelection {
    return new PartSelection(new Map(this.ticks).set(partId, ticked), this.selectAll);
  }

  /** Inverts the select-all flag and gives every shown part the new flag. */
  toggleAll(shownIds: readonly string[]): PartSelection {
    const flag = !this.selectAll;
    const ticks = new Map(this.ticks);
    for (const id of shownIds) ticks.set(id, flag);
    return new PartSelection(ticks, flag);
  }

  /** The ticked ids, in the selection's order. */
  get ticked(): string[] {
    return [...this.ticks].filter(([, t]) => t).map(([id]) => id);
  }

  toString(): string {
    return JSON.stringify(Object.fromEntries(this.ticks));
  }
}
