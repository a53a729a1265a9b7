import { useEffect, useState } from "react";
import { useBlocState } from "@/common/use_bloc_state";
import type { EditSessionScreenArguments } from "@/navigation/route_arguments";
import { AdminIconButton, AdminPage, AdminSelect, AdminTextField, EditorBody } from "../widgets/admin_controls";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { submitConfirmation, useAdminDialog } from "../widgets/admin_dialog";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { askIdAndCreate } from "../widgets/create_and_open";
import { EditableIdList } from "../widgets/editable_id_list";
import { EditSessionAdminCubit } from "./edit_session_admin_cubit";
import { editedSession, NONE_SELECTED, type SessionForm, sessionFormOf, validateSessionForm } from "./session_form";

const noneOption = { value: NONE_SELECTED, text: NONE_SELECTED };
const selection = (value: string) => (value === NONE_SELECTED ? "" : value);

/** The administrators' editor of one practice session. */
export function EditSessionAdminPageView({ args }: { args: EditSessionScreenArguments }) {
  const cubit = useAdminHolder((deps) => new EditSessionAdminCubit(deps, args.id));
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();
  const [form, setForm] = useState<SessionForm | null>(null);
  const [checked, setChecked] = useState(false);
  useEffect(() => {
    if (form === null && !state.isLoading && state.session) setForm(sessionFormOf(state.session));
  }, [form, state.isLoading, state.session]);

  const errors = form && checked ? validateSessionForm(form) : {};
  const change = (patch: Partial<SessionForm>) => setForm((f) => (f ? { ...f, ...patch } : f));
  const save = async (submit: boolean) => {
    if (!form || !state.session) return;
    setChecked(true);
    if (Object.keys(validateSessionForm(form)).length > 0) return;
    if (submit && (await ask(submitConfirmation)) !== "ok") return;
    void cubit.saveData(editedSession(state.session, form), submit);
  };
  const openExercise = async (exerciseId: string) => {
    if (await cubit.navigateToExerciseDetails(exerciseId)) return;
    await askIdAndCreate(
      ask,
      {
        kind: "idEntry",
        title: "The exercise id doesn't exist, would you like to create it?",
        hint: "Exercise Id",
        initial: exerciseId,
        confirmLabel: "Create",
      },
      (id) => cubit.addExerciseAndNavigate(id),
    );
  };
  const guarded = (work: () => Promise<void>) => void work().catch((error: unknown) => cubit.addError(error));

  return (
    <AdminPage title="Edit Session" testId="edit_session_admin_page">
      <EditorBody error={state.error} loading={state.isLoading || !state.session || !form}>
        {() =>
          form &&
          state.session && (
            <div className="admin-form">
              <h2 className="admin-form__heading">{state.session.id}</h2>
              <AdminTextField label="Name" value={form.name} onChange={(name) => change({ name })} />
              <AdminTextField label="Description" value={form.description} onChange={(description) => change({ description })} />
              <AdminTextField
                label="Video Aspect Ratio"
                inputMode="decimal"
                value={form.aspectRatio}
                error={errors.aspectRatio}
                onChange={(aspectRatio) => change({ aspectRatio })}
              />
              <AdminTextField
                label="Order Index"
                inputMode="numeric"
                value={form.orderIndex}
                error={errors.orderIndex}
                onChange={(orderIndex) => change({ orderIndex })}
              />
              {form.sessionType === "preview" ? (
                <p className="admin-form__line">Session Type: {form.sessionType}</p>
              ) : (
                <AdminSelect
                  label="Session Type"
                  value={form.sessionType === "" ? NONE_SELECTED : form.sessionType}
                  options={[noneOption, ...state.sessionTypes.map((t) => ({ value: t.key, text: t.name }))]}
                  error={errors.sessionType}
                  onChange={(v) => change({ sessionType: selection(v) })}
                />
              )}
              <AdminSelect
                label="Level"
                value={form.level === "" ? NONE_SELECTED : form.level}
                options={[noneOption, ...state.levels.map((l) => ({ value: l.key, text: l.name }))]}
                error={errors.level}
                onChange={(v) => change({ level: selection(v) })}
              />
              <AdminSelect
                label="Time Category"
                value={form.timeCategory === "" ? NONE_SELECTED : form.timeCategory}
                options={[noneOption, ...state.timeCategories.filter((k) => k !== "").map((k) => ({ value: k, text: `${k} min` }))]}
                error={errors.timeCategory}
                onChange={(v) => change({ timeCategory: selection(v) })}
              />
              <p className="admin-form__line">Exercise IDs:</p>
              <EditableIdList
                edit={form.exerciseIds}
                itemName="exercise"
                onChange={(exerciseIds) => change({ exerciseIds })}
                onOpen={(id) => guarded(() => openExercise(id))}
              />
              {errors.exerciseIds && <p className="admin-field__error">{errors.exerciseIds}</p>}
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
