import type { Exercise } from "@/features/practice/data/models/exercise";
import { AdminEditorCubit } from "../widgets/admin_editor_cubit";
import type { AdminDeps } from "../widgets/admin_deps";
import { createAndOpen, creatableExercisePart, openIfExists } from "../widgets/create_and_open";
import { EditExerciseAdminState } from "./edit_exercise_admin_state";

/** The exercise editor: loads the exercise, saves or submits its name and part ids. */
export class EditExerciseAdminCubit extends AdminEditorCubit<EditExerciseAdminState, Exercise> {
  constructor(
    private readonly deps: AdminDeps,
    private readonly exerciseId: string,
  ) {
    super(EditExerciseAdminState.initial);
  }

  protected withItem(state: EditExerciseAdminState, exercise: Exercise): EditExerciseAdminState {
    return state.copyWith({ exercise });
  }

  async load(): Promise<void> {
    this.emit(EditExerciseAdminState.initial.copyWith({ isLoading: true }));
    const exercise = await this.deps.repository.fetchExercise(this.exerciseId);
    this.emit(this.state.copyWith({ isLoading: false, exercise: exercise ?? undefined }));
  }

  saveData(exercise: Exercise, submit: boolean): Promise<void> {
    return this.saveItem(exercise, submit, (e) => this.deps.repository.updateExercise(e), "Error while saving exercise: ");
  }

  /** Opens the part editor when the part exists; false when it does not. */
  navigateToExercisePart(partId: string): Promise<boolean> {
    return openIfExists(this.deps, creatableExercisePart, partId, "EditExerciseAdminCubit.navigateToExercisePart");
  }

  /** Writes a default part and, once written, opens it; the exercise's id list is not changed. */
  addExerciseAndNavigate(partId: string): Promise<boolean> {
    return createAndOpen(this.deps, creatableExercisePart, partId, "EditExerciseAdminCubit.addExerciseAndNavigate");
  }
}
