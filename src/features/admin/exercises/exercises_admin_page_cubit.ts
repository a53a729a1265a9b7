import { Cubit } from "@/common/cubit";
import { EditExerciseScreenArguments } from "@/navigation/route_arguments";
import { logger } from "@/util/logger";
import type { AdminDependencies } from "../widgets/admin_dependencies";
import { createAndOpen, creatableExercise } from "../widgets/create_and_open";
import { ExercisesAdminPageState } from "./exercises_admin_page_state";

/** The exercises admin list: every exercise, and a new one by id. */
export class ExercisesAdminPageCubit extends Cubit<ExercisesAdminPageState> {
  constructor(private readonly deps: AdminDependencies) {
    super(ExercisesAdminPageState.initial);
  }

  async load(): Promise<void> {
    this.emit(ExercisesAdminPageState.loading);
    const exercises = await this.deps.repository.fetchAllLightWeightExercises();
    this.emit(this.state.copyWith({ exercises }));
  }

  onExerciseEditPressed(exerciseId: string): void {
    logger().i(`ExercisesAdminPageCubit.onExerciseEditPressed, exerciseId:${exerciseId}`);
    void this.deps.navigation
      .navigateTo("/adminEditExercise", { arguments: new EditExerciseScreenArguments(exerciseId, "firebase") })
      .catch((error: unknown) => logger().e("ExercisesAdminPageCubit.onExerciseEditPressed: ", error));
  }

  /** Starts writing a default exercise; on success opens it in the editor. */
  onAddExerciseClicked(exerciseId: string): void {
    void createAndOpen(this.deps, creatableExercise, exerciseId, "ExercisesAdminPageCubit.onAddExerciseClicked");
  }
}
