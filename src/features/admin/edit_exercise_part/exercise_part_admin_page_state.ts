import type { SessionLevel } from "@/features/home";
import type { ExercisePart } from "@/features/practice";
import { ValueObject } from "@/util/value_object";
import type { AdminStateFields } from "../widgets/admin_editor_cubit";

export class ExercisePartAdminPageState extends ValueObject implements AdminStateFields {
  constructor(
    readonly isLoading: boolean,
    /** A submit or a preview write is under way. */
    readonly isSavingData: boolean,
    /** The screen has filled its fields from the loaded part. */
    readonly isInitDone: boolean,
    /** The part being edited; every edit replaces it by a changed copy. */
    readonly part: ExercisePart | null,
    readonly error: string | null,
    /** What the screen shows after "Rhythm Name: ". */
    readonly zembraRhythmName: string | null,
    readonly message: string | null,
    /** Level key of the level entry saved last. */
    readonly selectedLevel: string | null,
    /** One expanded flag per level panel, by the panel's place in `levels`. */
    readonly levelPropsExpandedStates: readonly boolean[],
    /** One flag per score line of the part, kept in step with the lines. */
    readonly scoreLineExpandedStates: readonly boolean[],
    readonly levels: readonly SessionLevel[],
    readonly isAudioVoiceOverExpanded: boolean,
  ) {
    super();
  }

  static readonly initial = new ExercisePartAdminPageState(false, false, false, null, null, null, null, null, [], [], [], false);
}
