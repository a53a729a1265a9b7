import { Cubit } from "@/common/cubit";
import { EditExerciseScreenArguments } from "@/navigation/route_arguments";
import { logger } from "@/util/logger";
import { errorText } from "../widgets/admin_editor_cubit";
import type { AdminDependencies } from "../widgets/admin_dependencies";
import { contentIdProblem } from "../widgets/content_id";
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
    const problem = contentIdProblem(exerciseId);
    const write = problem ? Promise.reject(new Error(problem)) : this.deps.repository.addExercise(exerciseId);
    write.then(
      () => {
        logger().i(`ExercisesAdminPageCubit.onAddExerciseClicked, added exerciseId:${exerciseId}`);
        this.onExerciseEditPressed(exerciseId);
        this.deps.snackBar("Exercise Added!", true);
      },
      (error: unknown) => {
        logger().e("ExercisesAdminPageCubit.onAddExerciseClicked, error:", error);
        this.deps.snackBar(`Failed to add Exercise, error:${errorText(error)}`, false);
      },
    );
  }
}
