import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import { AdminEditorCubit } from "../widgets/admin_editor_cubit";
import type { AdminDeps } from "../widgets/admin_deps";
import { createAndOpen, creatableExercise, openIfExists } from "../widgets/create_and_open";
import { EditSessionAdminState, supportedTimeCategories } from "./edit_session_admin_state";

/** The session editor: loads the session and the catalogues, saves or submits the edited session. */
export class EditSessionAdminCubit extends AdminEditorCubit<EditSessionAdminState, PracticeSession> {
  constructor(
    private readonly deps: AdminDeps,
    private readonly sessionId: string,
  ) {
    super(EditSessionAdminState.initial);
  }

  protected withItem(state: EditSessionAdminState, session: PracticeSession): EditSessionAdminState {
    return state.copyWith({ session });
  }

  async load(): Promise<void> {
    this.emit(EditSessionAdminState.initial.copyWith({ isLoading: true }));
    const session = await this.deps.repository.fetchSession(this.sessionId);
    const sessionTypes = await this.deps.repository.fetchSessionTypes();
    const levels = await this.deps.repository.fetchSessionLevels();
    this.patch({ session, sessionTypes, levels, timeCategories: [...supportedTimeCategories], isLoading: false });
  }

  saveData(session: PracticeSession, submit: boolean): Promise<void> {
    return this.saveItem(session, submit, (s) => this.deps.repository.updateSession(s), "Error while saving session: ");
  }

  /** Opens the exercise editor when the exercise exists; false when it does not. */
  navigateToExerciseDetails(exerciseId: string): Promise<boolean> {
    return openIfExists(this.deps, creatableExercise, exerciseId, "EditSessionAdminCubit.navigateToExerciseDetails");
  }

  /** Creates the exercise and opens it in its editor; the session's id list is not changed. */
  addExerciseAndNavigate(exerciseId: string): Promise<boolean> {
    return createAndOpen(this.deps, creatableExercise, exerciseId, "EditSessionAdminCubit.addExerciseAndNavigate");
  }
}
