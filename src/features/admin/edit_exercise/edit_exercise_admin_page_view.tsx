import { useEffect, useState } from "react";
import { useBlocState } from "@/common/use_bloc_state";
import type { EditExerciseScreenArguments } from "@/navigation/route_arguments";
import { AdminIconButton, AdminPage, AdminTextField, EditorBody } from "../widgets/admin_controls";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { submitConfirmation, useAdminDialog } from "../widgets/admin_dialog";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { askIdAndCreate } from "../widgets/create_and_open";
import { EditableIdList } from "../widgets/editable_id_list";
import { IdListEdit } from "../widgets/id_list_edit";
import { EditExerciseAdminCubit } from "./edit_exercise_admin_cubit";
import { editedExercise, validateExerciseForm } from "./exercise_form";

/** The administrators' editor of one exercise: its name and its ordered part ids. */
export function EditExerciseAdminPageView({ args }: { args: EditExerciseScreenArguments }) {
  const cubit = useAdminHolder((deps) => new EditExerciseAdminCubit(deps, args.id));
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();
  const [form, setForm] = useState<{ name: string; partIds: IdListEdit } | null>(null);
  const [checked, setChecked] = useState(false);
  useEffect(() => {
    if (form === null && !state.isLoading && state.exercise)
      setForm({ name: state.exercise.name, partIds: new IdListEdit([...state.exercise.partIds]) });
  }, [form, state.isLoading, state.exercise]);

  const errors = form && checked ? validateExerciseForm(form.name, form.partIds) : {};
  const save = async (submit: boolean) => {
    if (!form || !state.exercise) return;
    setChecked(true);
    if (Object.keys(validateExerciseForm(form.name, form.partIds)).length > 0) return;
    if (submit && (await ask(submitConfirmation)) !== "ok") return;
    void cubit.saveData(editedExercise(state.exercise, form.name, form.partIds), submit);
  };
  const openPart = async (partId: string) => {
    if (await cubit.navigateToExercisePart(partId)) return;
    await askIdAndCreate(
      ask,
      {
        kind: "idEntry",
        title: "The exercise part id doesn't exist, would you like to create it?",
        hint: "Exercise Part Id",
        initial: partId,
        confirmLabel: "Create",
      },
      (id) => cubit.addExerciseAndNavigate(id),
    );
  };

  return (
    <AdminPage title="Edit Exercise" testId="edit_exercise_admin_page">
      <EditorBody error={state.error} loading={state.isLoading || !state.exercise || !form}>
        {() =>
          form &&
          state.exercise && (
            <div className="admin-form">
              <h2 className="admin-form__heading">{state.exercise.id}</h2>
              <AdminTextField label="Name" value={form.name} error={errors.name} onChange={(name) => setForm({ ...form, name })} />
              <p className="admin-form__line">Exercise Part IDs:</p>
              <EditableIdList
                edit={form.partIds}
                itemName="part"
                onChange={(partIds) => setForm((f) => (f ? { ...f, partIds } : f))}
                onOpen={(id) => void openPart(id).catch((error: unknown) => cubit.addError(error))}
              />
              {errors.partIds && <p className="admin-field__error">{errors.partIds}</p>}
              <div className="admin-form__buttons">
                <AdminIconButton icon="save" label="Save" filled busy={state.isSavingData} onPress={() => void save(false)} />
                <AdminIconButton icon="upload" label="Submit" filled busy={state.isSavingData} onPress={() => void save(true)} />
              </div>
            </div>
          )
        }
      </EditorBody>
      {dialog}
    </AdminPage>
  );
}
