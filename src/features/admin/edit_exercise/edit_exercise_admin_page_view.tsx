import { useBlocState } from "@/common/use_bloc_state";
import type { Exercise } from "@/features/practice/data/models/exercise";
import type { EditExerciseScreenArguments } from "@/navigation/route_arguments";
import { AdminIconButton, AdminPage, AdminTextField, EditorBody } from "../widgets/admin_controls";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { useAdminDialog } from "../widgets/admin_dialog";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { openOrOfferToCreate } from "../widgets/create_and_open";
import { EditableIdList } from "../widgets/editable_id_list";
import { IdListEdit } from "../widgets/id_list_edit";
import { useEditorForm } from "../widgets/use_editor_form";
import { EditExerciseAdminCubit } from "./edit_exercise_admin_cubit";
import { editedExercise, validateExerciseForm } from "./exercise_form";

const missingPart = { what: "exercise part", hint: "Exercise Part Id" };

/** The administrators' editor of one exercise: its name and its ordered part ids. */
export function EditExerciseAdminPageView({ args }: { args: EditExerciseScreenArguments }) {
  const cubit = useAdminHolder((deps) => new EditExerciseAdminCubit(deps, args.id));
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();
  const { form, errors, change, saveWith } = useEditorForm({
    item: state.exercise,
    loading: state.isLoading,
    formOf: (exercise: Exercise) => ({ name: exercise.name, partIds: new IdListEdit([...exercise.partIds]) }),
    validate: (f) => validateExerciseForm(f.name, f.partIds),
    ask,
  });
  const save = (submit: boolean) =>
    void saveWith(submit, (valid, exercise) => void cubit.saveData(editedExercise(exercise, valid.name, valid.partIds), submit));
  const openPart = (partId: string) =>
    void openOrOfferToCreate(
      ask,
      missingPart,
      partId,
      (id) => cubit.navigateToExercisePart(id),
      (id) => cubit.addExerciseAndNavigate(id),
    ).catch((error: unknown) => cubit.addError(error));

  return (
    <AdminPage title="Edit Exercise" testId="edit_exercise_admin_page">
      <EditorBody error={state.error} loading={state.isLoading || !state.exercise || !form}>
        {() =>
          form &&
          state.exercise && (
            <div className="admin-form">
              <h2 className="admin-form__heading">{state.exercise.id}</h2>
              <AdminTextField label="Name" value={form.name} error={errors.name} onChange={(name) => change({ name })} />
              <p className="admin-form__line">Exercise Part IDs:</p>
              <EditableIdList edit={form.partIds} itemName="part" onChange={(partIds) => change({ partIds })} onOpen={openPart} />
              {errors.partIds && <p className="admin-field__error">{errors.partIds}</p>}
              <div className="admin-form__buttons">
                <AdminIconButton icon="save" label="Save" filled busy={state.isSavingData} onPress={() => save(false)} />
                <AdminIconButton icon="upload" label="Submit" filled busy={state.isSavingData} onPress={() => save(true)} />
              </div>
            </div>
          )
        }
      </EditorBody>
      {dialog}
    </AdminPage>
  );
}
