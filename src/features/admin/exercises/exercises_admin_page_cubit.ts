import { Cubit } from "@/common/cubit";
import { logger } from "@/util/logger";
import type { AdminDeps } from "../widgets/admin_deps";
import { createAndOpen, creatableExercise, openInEditor } from "../widgets/create_and_open";
import { ExercisesAdminPageState } from "./exercises_admin_page_state";

/** The exercises admin list: every exercise, and a new one by id. */
export class ExercisesAdminPageCubit extends Cubit<ExercisesAdminPageState> {
  constructor(private readonly deps: AdminDeps) {
    super(ExercisesAdminPageState.initial);
  }

  async load(): Promise<void> {
    this.emit(ExercisesAdminPageState.loading);
    const exercises = await this.deps.repository.fetchAllLightWeightExercises();
    this.emit(this.state.copyWith({ exercises }));
  }

  onExerciseEditPressed(exerciseId: string): void {
    logger().i(`ExercisesAdminPageCubit.onExerciseEditPressed, exerciseId:${exerciseId}`);
    openInEditor(this.deps.navigation, creatableExercise, exerciseId, "ExercisesAdminPageCubit.onExerciseEditPressed");
  }

  /** Starts writing a default exercise; on success opens it in the editor. */
  onAddExerciseClicked(exerciseId: string): void {
    void createAndOpen(this.deps, creatableExercise, exerciseId, "ExercisesAdminPageCubit.onAddExerciseClicked");
  }
}
