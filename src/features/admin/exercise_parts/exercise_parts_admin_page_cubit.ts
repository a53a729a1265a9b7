import { Cubit } from "@/common/cubit";
import { ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { logger } from "@/util/logger";
import { errorText } from "../widgets/admin_editor_cubit";
import type { AdminDependencies } from "../widgets/admin_dependencies";
import { contentIdProblem } from "../widgets/content_id";
import { ExercisePartsAdminPageState } from "./exercise_parts_admin_page_state";

/** The exercise parts admin list: every part, filtered by id; a new part by id; the import of a selection. */
export class ExercisePartsAdminPageCubit extends Cubit<ExercisePartsAdminPageState> {
  constructor(private readonly deps: AdminDependencies) {
    super(ExercisePartsAdminPageState.initial);
  }

  async load(): Promise<void> {
    this.emit(ExercisePartsAdminPageState.loading);
    const parts = await this.deps.repository.fetchAllExerciseParts();
    this.emit(this.state.copyWith({ allParts: parts, filteredParts: parts, isLoading: false }));
  }

  /** Keeps the parts whose id contains the text, both lower-cased; the empty text keeps all. */
  applyPartIdFilter(filterText: string): void {
    logger().w(`ExercisePartsAdminPageCubit.applyPartIdFilter, filterText:${filterText}`);
    this.emit(this.state.copyWith({ partIdFilter: filterText }));
    const needle = filterText.toLowerCase();
    const filteredParts = needle === "" ? this.state.allParts : this.state.allParts.filter((p) => p.id.toLowerCase().includes(needle));
    this.emit(this.state.copyWith({ filteredParts }));
  }

  onExercisePartPressed(partId: string): void {
    void this.deps.navigation
      .navigateTo("/adminExercisePart", { arguments: new ExercisePartScreenArguments(partId, "firebase") })
      .catch((error: unknown) => logger().e("ExercisePartsAdminPageCubit.onExercisePartPressed: ", error));
  }

  /** Starts writing a default part; on success opens it in the editor. */
  addExercisePart(partId: string): void {
    const problem = contentIdProblem(partId);
    const write = problem ? Promise.reject(new Error(problem)) : this.deps.repository.addExercisePart(partId);
    write.then(
      () => {
        logger().i(`ExercisePartsAdminPageCubit.addExercisePart, added partId:${partId}`);
        this.onExercisePartPressed(partId);
        this.deps.snackBar("Exercise Part Added!", true);
      },
      (error: unknown) => {
        logger().e("ExercisePartsAdminPageCubit.addExercisePart, error:", error);
        this.deps.snackBar(`Failed to add Exercise Part, error:${errorText(error)}`, false);
      },
    );
  }

  goToImportParts(partIds: readonly string[]): void {
    this.deps.navigation.navigateToImportAdminExerciseParts(partIds);
  }
}
