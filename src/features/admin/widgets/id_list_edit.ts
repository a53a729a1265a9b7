import { ValueObject } from "@/util/value_object";

/**
 * The editable list of ids of an editor (a session's exercise ids, an
 * exercise's part ids): which row is being edited and what was typed in it.
 * Each row edit starts with no typed text, so text typed on one row can never
 * land on another.
 */
export class IdListEdit extends ValueObject {
  constructor(
    readonly ids: readonly string[],
    /** The row being edited, or null. */
    readonly editing: number | null = null,
    /** The text typed during the current row edit, or null before any typing. */
    readonly typed: string | null = null,
  ) {
    super();
  }

  startEdit(index: number): IdListEdit {
    return new IdListEdit(this.ids, index, null);
  }

  type(text: string): IdListEdit {
    return new IdListEdit(this.ids, this.editing, text);
  }

  /** Ends the edit; a typed text that is not blank replaces the row's id, as typed. */
  check(): IdListEdit {
    if (this.editing === null) return this;
    const typed = this.typed;
    const ids = typed !== null && typed.trim() !== "" ? this.ids.map((id, i) => (i === this.editing ? typed : id)) : this.ids;
    return new IdListEdit(ids, null, null);
  }

  remove(index: number): IdListEdit {
    const ids = this.ids.filter((_, i) => i !== index);
    if (this.editing === null || this.editing < index) return new IdListEdit(ids, this.editing, this.typed);
    // The edited row is gone, or moved up by one with the rows below the removed one.
    if (this.editing === index) return new IdListEdit(ids, null, null);
    return new IdListEdit(ids, this.editing - 1, this.typed);
  }

  /** Appends an empty id and starts editing it. */
  add(): IdListEdit {
    return new IdListEdit([...this.ids, ""], this.ids.length, null);
  }
}
