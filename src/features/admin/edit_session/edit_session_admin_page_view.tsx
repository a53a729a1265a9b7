/*
 * Shows the form for one session and connects it to the cubit. The loaded session is turned into a
 * form of texts, the fields change that form through patches, and Save or Submit builds an edited
 * session from it and hands it to cubit.saveData. The new state then comes back through
 * useBlocState. Opening an exercise from the id list takes a separate path, which offers to create
 * the exercise if it does not exist.
 */
import { useBlocState } from "@/common/use_bloc_state";
import type { EditSessionScreenArguments } from "@/navigation/route_arguments";
import { AdminIconButton, AdminPage, AdminSelect, AdminTextField, EditorBody } from "../widgets/admin_controls";
import { useAdminDialog } from "../widgets/admin_dialog";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { openOrOfferToCreate } from "../widgets/create_and_open";
import { EditableIdList } from "../widgets/editable_id_list";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { useEditorForm } from "../widgets/use_editor_form";
import { EditSessionAdminCubit } from "./edit_session_admin_cubit";
import type { EditSessionAdminState } from "./edit_session_admin_state";
import { editedSession, NONE_SELECTED, type SessionForm, type SessionFormErrors, sessionFormOf, validateSessionForm } from "./session_form";

/**
 * The select boxes need a visible entry for "nothing chosen", while the form stores the empty text
 * for it. The two helpers below translate between them.
 */
const noneOption = { value: NONE_SELECTED, text: NONE_SELECTED };
/**
 * From select box to form: "None Selected" becomes "", and a key such as "groove" passes through
 * unchanged.
 */
const selection = (value: string) => (value === NONE_SELECTED ? "" : value);
/**
 * From form to select box, the reverse of selection: "" becomes "None Selected", so the value
 * matches noneOption instead of matching no option.
 */
const shown = (value: string) => (value === "" ? NONE_SELECTED : value);
/**
 * The wording for the dialog that offers to create an exercise.
 */
const missingExercise = { what: "exercise", hint: "Exercise Id" };

/** The administrators' editor of one practice session. */
export function EditSessionAdminPageView({ args }: { args: EditSessionScreenArguments }) {
  const cubit = useAdminHolder((deps) => new EditSessionAdminCubit(deps, args.id));
  // The page renders from the state alone; the cubit itself is used for calls and for the snack
  // bars.
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();
  // The form is kept apart from state.session, so typing does not touch the cubit's session until
  // a save. The hook gets ask from the dialog above, which must therefore be set up first.
  const { form, errors, change, saveWith } = useEditorForm({
    item: state.session,
    loading: state.isLoading,
    formOf: sessionFormOf,
    validate: validateSessionForm,
    ask,
  });
  // The edited session is built from the session passed to the callback, not from the form alone,
  // because the form lacks fields that must survive the save. The flag goes in twice: to saveWith
  // and on to saveData, where it decides between state and storage.
  const save = (submit: boolean) => void saveWith(submit, (valid, session) => void cubit.saveData(editedSession(session, valid), submit));
  // First tries to open the exercise; the second callback creates it under the same kind of id. No
  // caller awaits the result, so a rejection is caught here and passed to the cubit, or it would
  // go unhandled.
  const openExercise = (exerciseId: string) =>
    void openOrOfferToCreate(
      ask,
      missingExercise,
      exerciseId,
      (id) => cubit.navigateToExerciseDetails(id),
      (id) => cubit.addExerciseAndNavigate(id),
    ).catch((error: unknown) => cubit.addError(error));

  // The body counts as loading until both the session and its form exist. The function repeats
  // these two checks because TypeScript does not carry the condition in the loading prop over to
  // the nullable values used inside. While a save runs, isSavingData marks both buttons busy.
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
              <CatalogueChoices state={state} form={form} errors={errors} change={change} />
              <p className="admin-form__line">Exercise IDs:</p>
              <EditableIdList
                edit={form.exerciseIds}
                itemName="exercise"
                onChange={(exerciseIds) => change({ exerciseIds })}
                onOpen={openExercise}
              />
              {errors.exerciseIds && <p className="admin-field__error">{errors.exerciseIds}</p>}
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

/** The session's type, level and time category, each chosen from its catalogue or left "None Selected". */
function CatalogueChoices({
  state,
  form,
  errors,
  change,
}: {
  state: EditSessionAdminState;
  form: SessionForm;
  errors: SessionFormErrors;
  /**
   * Takes just the changed fields, so each select box can set its own without knowing the rest of
   * the form.
   */
  change: (patch: Partial<SessionForm>) => void;
}) {
  // A "preview" session shows its type as plain text, so it cannot be changed here, and
  // validateSessionForm accepts it without a choice. In the other boxes the stored value is the
  // key and the name is only shown; time categories have no name, so "10" is offered as "10 min".
  // An empty time category is filtered out, since noneOption already stands for it.
  return (
    <>
      {form.sessionType === "preview" ? (
        <p className="admin-form__line">Session Type: {form.sessionType}</p>
      ) : (
        <AdminSelect
          label="Session Type"
          value={shown(form.sessionType)}
          options={[noneOption, ...state.sessionTypes.map((t) => ({ value: t.key, text: t.name }))]}
          error={errors.sessionType}
          onChange={(v) => change({ sessionType: selection(v) })}
        />
      )}
      <AdminSelect
        label="Level"
        value={shown(form.level)}
        options={[noneOption, ...state.levels.map((l) => ({ value: l.key, text: l.name }))]}
        error={errors.level}
        onChange={(v) => change({ level: selection(v) })}
      />
      <AdminSelect
        label="Time Category"
        value={shown(form.timeCategory)}
        options={[noneOption, ...state.timeCategories.filter((k) => k !== "").map((k) => ({ value: k, text: `${k} min` }))]}
        error={errors.timeCategory}
        onChange={(v) => change({ timeCategory: selection(v) })}
      />
    </>
  );
}
