import { Cubit } from "@/common/cubit";
import { logger } from "@/util/logger";
import type { AdminDeps } from "../widgets/admin_deps";
import { createAndOpen, creatableExercisePart, openInEditor } from "../widgets/create_and_open";
import { ExercisePartsAdminPageState } from "./exercise_parts_admin_page_state";

/** The exercise parts admin list: every part, filtered by id; a new part by id; the import of a selection. */
export class ExercisePartsAdminPageCubit extends Cubit<ExercisePartsAdminPageState> {
  constructor(private readonly deps: AdminDeps) {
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
    openInEditor(this.deps.navigation, creatableExercisePart, partId, "ExercisePartsAdminPageCubit.onExercisePartPressed");
  }

  /** Starts writing a default part; on success opens it in the editor. */
  addExercisePart(partId: string): void {
    void createAndOpen(this.deps, creatableExercisePart, partId, "ExercisePartsAdminPageCubit.addExercisePart");
  }

  goToImportParts(partIds: readonly string[]): void {
    this.deps.navigation.navigateToImportAdminExerciseParts(partIds);
  }
}
