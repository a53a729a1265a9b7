/*
 * Lays out the edit page without state of its own; what it shows comes in through the props. Edits
 * take two routes. The part's own fields, the voice-over text and the level for the run go through
 * `change` into the form, while the level list and the score list work on the cubit directly. The
 * three buttons only report their action to the parent, and all are marked busy while the state is
 * saving.
 */
import { AdminIconButton, AdminSelect, AdminTextField } from "../widgets/admin_controls";
import { AudioVoiceOverJsonEditor } from "./audio_voice_over_json_editor";
import type { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";
import { LevelPropsList } from "./level_props_list";
import { type PartForm, type PartFormErrors, partTypeChoices } from "./part_form";
import { ScoreLineList } from "./score_line_list";

/** What the edit page's buttons ask of the editor; each checks the form first. */
export type PartAction = "import" | "submit" | "preview";

export interface PartEditPageProps {
  state: ExercisePartAdminPageState;
  cubit: ExercisePartAdminPageCubit;
  /**
   * Holds texts as typed: the video bars are "8" here and become the number 8 only when the edited
   * part is built from the form.
   */
  form: PartForm;
  /**
   * Covers the name, the audio key, the video bars and the part type. Level entries and score
   * lines have no place in it.
   */
  errors: PartFormErrors;
  /**
   * Takes just the fields that changed, such as `{ videoBars: "8" }`. The level drop-down passes
   * "0" when its value is empty, so the form keeps a level for the run.
   */
  change: (patch: Partial<PartForm>) => void;
  onAction: (action: PartAction) => void;
  /**
   * Handed on to the voice-over editor; the page itself does not call it.
   */
  pickJsonText: () => Promise<string | null>;
}

/** The part editor's edit page: the part's fields, its level entries, score lines and voice-over, and the actions. */
export function PartEditPage(props: PartEditPageProps) {
  // `errors` is left out because only `PartFields` reads it, and the spread below passes it there
  // with the other props.
  const { state, cubit, form, change } = props;
  return (
    <div className="admin-pages__page admin-page__scroll" data-testid="part_edit_page">
      <h1 className="admin-page__title admin-page__title--small">{state.part?.id}</h1>
      <div className="admin-form">
        <PartFields {...props} />
        <LevelPropsList state={state} cubit={cubit} />
        <ScoreLineList state={state} cubit={cubit} />
        <AudioVoiceOverJsonEditor
          state={state}
          cubit={cubit}
          text={form.voiceOver}
          onText={(voiceOver) => change({ voiceOver })}
          pickJsonText={props.pickJsonText}
        />
        <AdminSelect
          label="Level for run"
          value={form.levelForRun}
          options={state.levels.map((l) => ({ value: l.key, text: l.name }))}
          onChange={(levelForRun) => change({ levelForRun: levelForRun || "0" })}
        />
        <div className="admin-form__buttons">
          <AdminIconButton icon="importExport" label="Import" filled busy={state.isSavingData} onPress={() => props.onAction("import")} />
          <AdminIconButton icon="upload" label="Submit" filled busy={state.isSavingData} onPress={() => props.onAction("submit")} />
          <AdminIconButton
            icon="play"
            label="Preview practice"
            filled
            busy={state.isSavingData}
            onPress={() => props.onAction("preview")}
          />
        </div>
      </div>
    </div>
  );
}

/** The part's own fields, from its name to its type; the rhythm's name is looked up when its id is left. */
function PartFields({ state, cubit, form, errors, change }: PartEditPageProps) {
  // Serves both leaving the field and pressing Enter, and passes the id as typed. `void` drops the
  // promise, so nothing here waits for the lookup; the line below shows the name from the state,
  // or "---" while that is null.
  const lookUpRhythm = () => void cubit.onZembraRhythmUpdated(form.zembraRhythmId);
  return (
    <>
      <AdminTextField label="Name" value={form.name} error={errors.name} onChange={(name) => change({ name })} />
      <AdminTextField
        label="Audio instruction key"
        value={form.audioInstructionsUrl}
        error={errors.audioInstructionsUrl}
        onChange={(audioInstructionsUrl) => change({ audioInstructionsUrl })}
      />
      <AdminTextField
        label="Zembra Rhythm ID"
        value={form.zembraRhythmId}
        onChange={(zembraRhythmId) => change({ zembraRhythmId })}
        onBlur={lookUpRhythm}
        onEnter={lookUpRhythm}
      />
      <p className="admin-form__line" data-testid="rhythm_name">
        Rhythm Name: {state.zembraRhythmName ?? "---"}
      </p>
      <label className="admin-check-row">
        <span>Countdown in Video</span>
        <input
          type="checkbox"
          className="admin-check"
          checked={form.countdownInVideo}
          onChange={(e) => change({ countdownInVideo: e.target.checked })}
        />
      </label>
      <AdminTextField
        label="Video bars"
        inputMode="numeric"
        value={form.videoBars}
        error={errors.videoBars}
        onChange={(videoBars) => change({ videoBars })}
      />
      <AdminSelect
        label="Part Type"
        value={form.partType}
        options={partTypeChoices.map((t) => ({ value: t, text: t }))}
        error={errors.partType}
        onChange={(partType) => change({ partType })}
      />
    </>
  );
}
