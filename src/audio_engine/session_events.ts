// The events the audio engine wrapper sends to the attached practice session.
// They are kept minimal here until the session's own event set takes them in.
import type { Rhythm } from "../features/zembra_rhythms/rhythm";
import type { VisualNote } from "../features/practice/presentation/screens/practice_screen/session/utils/visual_note";
import { ValueObject } from "../util/value_object";

/** The wrapper started fetching a part's rhythm. */
export class LoadingZembraRhythm extends ValueObject {
  constructor(readonly rhythmId: string) {
    super();
  }
}

/**
 * The part is laid out: its rhythm and bar count (count-in bar included), or
 * neither when the rhythm is missing or cannot be laid out, so the part falls
 * back to its video bars.
 */
export class ZembraRhythmLoaded extends ValueObject {
  constructor(
    readonly rhythmId: string,
    readonly rhythm: Rhythm | null,
    readonly barCount: number | null,
  ) {
    super();
  }
}

/** The part's visual notes for the limb animation. */
export class UpdateVisualNotes extends ValueObject {
  constructor(readonly visualNotes: readonly VisualNote[]) {
    super();
  }
}

export type WrapperEvent = LoadingZembraRhythm | ZembraRhythmLoaded | UpdateVisualNotes;
