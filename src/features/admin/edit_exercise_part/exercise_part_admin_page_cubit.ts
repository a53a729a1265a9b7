/*
 * Holds the state behind the editing of one exercise part. `load` fetches the part and the level
 * catalogue, patches them in together, then starts the rhythm name lookup. Each edit of the part
 * reads it from the state, builds a changed copy and patches that back, so it throws until a part
 * is loaded. `saveData` and `openExerciseInSession` work on the part passed to them, not on the
 * one in the state.
 */
import { Exercise } from "@/features/practice/data/models/exercise";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { LevelProps } from "@/features/practice/data/models/level_props";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { ScoreLine } from "@/features/practice/data/models/score_line";
import type { RhythmsRepository } from "@/features/zembra_rhythms/rhythms_repository";
import { logger } from "@/util/logger";
import { importedExercisePartsCache } from "../data/import_sheet_ex_helper";
import { AdminEditorCubit, errorText } from "../widgets/admin_editor_cubit";
import type { AdminDeps } from "../widgets/admin_deps";
import { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";
import { voiceOverProblem } from "./voice_over_check";

/**
 * Both preview ids are constant, so every preview writes to the same session and exercise instead
 * of adding new ones.
 */
export const PREVIEW_SESSION_ID = "preview_session";
export const PREVIEW_EXERCISE_ID = "ex_preview";

/** The level entries with `change` applied: the first entry of each key kept, as playback reads them, sorted by key. */
export function levelEntriesWith(entries: readonly LevelProps[], change: (byKey: Map<string, LevelProps>) => void): LevelProps[] {
  const byKey = new Map<string, LevelProps>();
  // A later entry with a key already seen is dropped. With entries "2" (a), "0", "2" (b) and a
  // change that sets "1", the result is "0", "1", "2" (a).
  for (const entry of entries) if (!byKey.has(entry.level)) byKey.set(entry.level, entry);
  change(byKey);
  // Keys compare as strings, not numbers, so "10" comes before "2".
  return [...byKey.values()].sort((a, b) => (a.level < b.level ? -1 : a.level > b.level ? 1 : 0));
}

/** The exercise part editor: the part being edited, its edits, the rhythm lookup, submit and preview. */
export class ExercisePartAdminPageCubit extends AdminEditorCubit<ExercisePartAdminPageState, ExercisePart> {
  constructor(
    private readonly deps: AdminDeps & { readonly rhythms: Pick<RhythmsRepository, "getSingleRhythm"> },
    private readonly partId: string,
    private readonly source: string,
    private readonly importDelayMs = 1000,
  ) {
    super(ExercisePartAdminPageState.initial);
  }

  protected withItem(state: ExercisePartAdminPageState, part: ExercisePart): ExercisePartAdminPageState {
    return state.copyWith({ part });
  }

  async load(): Promise<void> {
    // Starts from `initial` rather than the current state, so a repeated load discards earlier
    // edits and flags.
    this.emit(ExercisePartAdminPageState.initial.copyWith({ isLoading: true }));
    const part = await this.loadPart();
    if (!part) {
      logger().e(`ExercisePartAdminPageCubit.load, no part: ${this.partId} (source ${this.source})`);
      return;
    }
    const levels = await this.deps.repository.fetchSessionLevels();
    this.patch({
      part,
      isLoading: false,
      levels,
      // One flag per panel, and the panels follow the catalogue.
      levelPropsExpandedStates: levels.map(() => false),
      scoreLineExpandedStates: part.scores.map(() => false),
    });
    logger().w(`ExercisePartAdminPageCubit.load: partId:${this.partId}, barDrills:${JSON.stringify(part.barDrills)}`);
    // Not awaited, so `load` resolves before the rhythm's name arrives. A failed lookup is caught
    // inside the method and does not fail the load.
    if (part.zembraRhythmId) void this.onZembraRhythmUpdated(part.zembraRhythmId);
  }

  private async loadPart(): Promise<ExercisePart | null> {
    if (this.source === "firebase") return this.deps.repository.fetchExercisePart(this.partId);
    // Every source other than "firebase" waits `importDelayMs` and then reads the import cache; a
    // part that is not there by then counts as not found.
    await new Promise((resolve) => setTimeout(resolve, this.importDelayMs));
    return importedExercisePartsCache.get(this.partId) ?? null;
  }

  async onZembraRhythmUpdated(rhythmId: string | null): Promise<void> {
    // An empty id is treated like null: the name becomes "--" and no lookup is made.
    if (!rhythmId) {
      this.patch({ zembraRhythmName: "--" });
      return;
    }
    this.patch({ zembraRhythmName: "Loading rhythm..." });
    try {
      const rhythm = await this.deps.rhythms.getSingleRhythm(rhythmId, true);
      this.patch({ zembraRhythmName: rhythm ? rhythm.name : "Rhythm not found" });
    } catch (error) {
      // Two patches in a row: the first publishes the error text, the second empties it so it does
      // not stay in the state. The name keeps telling that the lookup failed.
      this.patch({ zembraRhythmName: "Error loading rhythm", error: errorText(error) });
      this.patch({ error: "" });
    }
  }

  onInitDone(): void {
    this.patch({ isInitDone: true });
  }

  toggleLevelPropsExpandedState(index: number): void {
    this.patch({ levelPropsExpandedStates: this.state.levelPropsExpandedStates.map((f, i) => (i === index ? !f : f)) });
  }

  /**
   * Adds the entry or replaces the one under the same key. `selectedLevel` also serves as the
   * preview's React key in the page view, so saving a different level remounts the preview.
   */
  updateLevelProps(level: string, entry: LevelProps): void {
    const part = this.editedPart();
    const levelProps = levelEntriesWith(part.levelProps, (byKey) => byKey.set(level, entry));
    this.patch({ part: part.copyWith({ levelProps }), selectedLevel: level });
  }

  removeLevelProps(level: string): void {
    const part = this.editedPart();
    this.patch({ part: part.copyWith({ levelProps: levelEntriesWith(part.levelProps, (byKey) => byKey.delete(level)) }) });
  }

  /**
   * The new line and its flag go into one patch, so no state has lines and flags of different
   * lengths. The flag is true, so the new line starts expanded.
   */
  addScore(): void {
    const part = this.editedPart();
    this.patch({
      part: part.copyWith({ scores: [...part.scores, new ScoreLine({ imageUrl: "", repetitions: 1 })] }),
      scoreLineExpandedStates: [...this.state.scoreLineExpandedStates, true],
    });
  }

  updateScoreImageUrl(index: number, imageUrl: string): void {
    this.changeScore(index, (line) => line.copyWith({ imageUrl }));
  }

  updateScoreRepetitions(index: number, repetitions: number): void {
    this.changeScore(index, (line) => line.copyWith({ repetitions }));
  }

  /**
   * Lines and flags are matched by index alone, so both lists must lose the same place: removing 1
   * from flags [true, false, true] leaves [true, true]. An index outside the list removes nothing.
   */
  removeScore(index: number): void {
    const part = this.editedPart();
    this.patch({
      part: part.copyWith({ scores: part.scores.filter((_, i) => i !== index) }),
      scoreLineExpandedStates: this.state.scoreLineExpandedStates.filter((_, i) => i !== index),
    });
  }

  /**
   * The number of lines stays the same, so the expanded flags need no change. An index that
   * matches no line leaves every line as it was.
   */
  private changeScore(index: number, change: (line: ScoreLine) => ScoreLine): void {
    const part = this.editedPart();
    this.patch({ part: part.copyWith({ scores: part.scores.map((line, i) => (i === index ? change(line) : line)) }) });
  }

  toggleAudioVoiceOverExpandedState(): void {
    this.patch({ isAudioVoiceOverExpanded: !this.state.isAudioVoiceOverExpanded });
  }

  /**
   * The text is stored unchecked, so it may be incomplete while it is being typed; `saveData`
   * checks it.
   */
  updateAudioVoiceOverJson(json: string | null): void {
    this.patch({ part: this.editedPart().copyWith({ audioVoiceOverJson: json }) });
  }

  /** Writes the part; a voice-over text that is not a script is refused before anything is written. */
  async saveData(part: ExercisePart): Promise<void> {
    const problem = voiceOverProblem(part.audioVoiceOverJson ?? "");
    if (problem) {
      this.reportError(`Error while saving ExercisePart: ${problem}`);
      return;
    }
    await this.saveItem(part, true, (p) => this.deps.repository.updateExercisePart(p), "Error while saving ExercisePart: ");
  }

  /** Writes the preview session and exercise for the part and opens the preview practice; the part itself is not written. */
  openExerciseInSession(part: ExercisePart, level: string): Promise<void> {
    return this.whileSaving(
      async () => {
        // The references run from session to exercise to part: the session lists the preview
        // exercise, which lists only the part's id. The writes run one after the other, so a
        // failed session write leaves the exercise unwritten and opens nothing.
        await this.deps.repository.updateSession(
          new PracticeSession({
            id: PREVIEW_SESSION_ID,
            name: "",
            description: "",
            videoAspectRatio: 4 / 3,
            orderIndex: 1,
            timeCategory: "5",
            sessionType: "preview",
            level,
            exerciseIds: [PREVIEW_EXERCISE_ID],
          }),
        );
        await this.deps.repository.updateExercise(new Exercise({ id: PREVIEW_EXERCISE_ID, name: "preview", partIds: [part.id] }));
        // Not awaited, so the saving flag is cleared without waiting for the navigation to finish.
        // A navigation failure is only logged and does not reach the error handling around the
        // writes.
        void this.deps.navigation.navigateToPreviewPractice().catch((error: unknown) => logger().e("navigateToPreviewPractice: ", error));
        this.patch({ isSavingData: false });
      },
      "Error while opening ExercisePart in session: ",
      "ExercisePartAdminPageCubit.openExerciseInSession: ",
    );
  }

  onImportPartPressed(partId: string): void {
    this.deps.navigation.navigateToImportAdminExerciseParts([partId]);
  }

  /**
   * Guards the edits of the part: calling one before `load` has delivered a part throws instead of
   * patching in a broken one.
   */
  private editedPart(): ExercisePart {
    const part = this.state.part;
    if (!part) throw new Error("ExercisePartAdminPageCubit: no part is loaded");
    return part;
  }
}
