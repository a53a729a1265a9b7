/*
 * Converts one chosen sound of a note slot between its stored JSON and an object, with a default
 * for each absent field.
 */
import type { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";

export interface SelectedImagesElementFields {
  idxImage: number;
  accent: boolean;
  sticking: number;
}

/** One of several sounds chosen in one note slot of the rhythm editor. */
export class SelectedImagesElement extends ValueObject implements SelectedImagesElementFields {
  declare readonly idxImage: number;
  declare readonly accent: boolean;
  declare readonly sticking: number;

  constructor(fields: Partial<SelectedImagesElementFields> = {}) {
    super();
    // Given fields override the defaults: `{ idxImage: 1 }` yields accent false and sticking 0.
    Object.assign(this, { idxImage: 0, accent: false, sticking: 0 }, fields);
  }

  static fromReader(r: StrictReader): SelectedImagesElement {
    return new SelectedImagesElement({
      idxImage: r.optInt("idxImage", 0),
      accent: r.optBool("accent", false),
      sticking: r.optInt("sticking", 0),
    });
  }

  /**
   * Writes defaults out too, so the JSON can hold more keys than the tree it was read from.
   */
  toJson(): Record<string, unknown> {
    return { idxImage: this.idxImage, accent: this.accent, sticking: this.sticking };
  }
}
