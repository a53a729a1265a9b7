/*
 * Draws the exercise list from the cubit's state and turns presses into calls on that cubit. The
 * hooks supply the cubit, its current state and a dialog, which must be part of the returned
 * markup for the id question to appear. Editing goes straight to the cubit, while adding first
 * asks for an id.
 */
import { useBlocState } from "@/common/use_bloc_state";
import { AdminFab, AdminIconButton } from "../widgets/admin_controls";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { useAdminDialog } from "../widgets/admin_dialog";
import { askIdAndCreate } from "../widgets/create_and_open";
import { ExercisesAdminPageCubit } from "./exercises_admin_page_cubit";

/** The administrators' list of every exercise. */
export function ExercisesAdminPageView() {
  const cubit = useAdminHolder((deps) => new ExercisesAdminPageCubit(deps));
  const state = useBlocState(cubit);
  const { dialog, ask } = useAdminDialog();
  const add = async () => {
    // The callback hands the id to the cubit, which starts the write and returns at once, so this
    // await does not cover the write or its result.
    await askIdAndCreate(ask, { kind: "idEntry", title: "Enter Exercise Id", hint: "Exercise Id", confirmLabel: "Confirm" }, (id) =>
      cubit.onAddExerciseClicked(id),
    );
  };
  return (
    <main className="admin-page admin-page--list" data-testid="exercises_admin_page">
      <h1 className="admin-page__title">{state.title}</h1>
      <div className="admin-count-row">
        <span>Exercises: {state.exercises.length}</span>
      </div>
      <ul className="admin-plain-list">
        {state.exercises.map((exercise) => (
          <li key={exercise.id} className="admin-box-row">
            <p className="admin-row__heading">id: {exercise.id}</p>
            <p className="admin-row__line">Name: {exercise.name}</p>
            <div className="admin-row__actions">
              <AdminIconButton icon="edit" label={`Edit ${exercise.id}`} onPress={() => cubit.onExerciseEditPressed(exercise.id)} />
            </div>
          </li>
        ))}
      </ul>
      <div className="admin-fabs">
        <AdminFab icon="add" tooltip="Add Exercise" onPress={() => void add()} />
      </div>
      {dialog}
    </main>
  );
}
