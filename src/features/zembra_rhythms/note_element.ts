/*
 * Converts one note slot between its stored JSON and an object. `fromReader` pulls typed fields
 * out of a `StrictReader`, the constructor lays them over its defaults, and `toJson` writes them
 * back under the same keys. The nested sound choices go through `SelectedImagesElement` in both
 * directions.
 */
import type { StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";
import { SelectedImagesElement } from "./selected_images_element";

export interface NoteElementFields {
  elementIndex: number | null;
  /** The sound index of the node's sound list; 0 is a rest. */
  selectedImage: number | null;
  selectedImages: readonly SelectedImagesElement[] | null;
  /** Slots per beat of this element; without one the rhythm's `temposSize` holds. */
  subdivision: number | null;
  frameNo: number | null;
  accent: boolean;
  /** 1 right hand, 2 left hand. */
  sticking: number;
}

/** One slot of a node's note sequence. */
export class NoteElement extends ValueObject implements NoteElementFields {
  /**
   * `declare` adds types only; the properties themselves are created by `Object.assign` in the
   * constructor.
   */
  declare readonly elementIndex: number | null;
  declare readonly selectedImage: number | null;
  declare readonly selectedImages: readonly SelectedImagesElement[] | null;
  declare readonly subdivision: number | null;
  declare readonly frameNo: number | null;
  declare readonly accent: boolean;
  declare readonly sticking: number;

  constructor(fields: Partial<NoteElementFields> = {}) {
    super();
    // Later sources win, so a field passed explicitly as undefined replaces its default.
    Object.assign(
      this,
      { elementIndex: null, selectedImage: null, selectedImages: null, subdivision: null, frameNo: null, accent: false, sticking: 0 },
      fields,
    );
  }

  /**
   * An absent "selectedImages" becomes null, while a stored empty list stays an empty list.
   */
  static fromReader(r: StrictReader): NoteElement {
    return new NoteElement({
      elementIndex: r.optInt("elementIndex", null),
      selectedImage: r.optInt("selectedImage", null),
      selectedImages: r.has("selectedImages")
        ? r.list("selectedImages", (v, label) => SelectedImagesElement.fromReader(r.nested(label, v)))
        : null,
      subdivision: r.optInt("subdivision", null),
      frameNo: r.optInt("frameNo", null),
      accent: r.optBool("accent", false),
      sticking: r.optInt("sticking", 0),
    });
  }

  /** "selectedImages" only when present. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      elementIndex: this.elementIndex,
      selectedImage: this.selectedImage,
      subdivision: this.subdivision,
      frameNo: this.frameNo,
      accent: this.accent,
      sticking: this.sticking,
    };
    // The other nullable fields are written as null, but this key is left out, so `has` finds
    // nothing when the JSON is read again.
    if (this.selectedImages !== null) json.selectedImages = this.selectedImages.map((s) => s.toJson());
    return json;
  }
}
