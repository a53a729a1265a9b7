/*
 * Renders one panel per level and keeps two local lists beside the cubit's state: the typed texts
 * and the errors of the last check, both addressed by the level's position. Typing changes only
 * the local texts. The save button validates them, and only a panel without errors is turned into
 * an entry and handed to the cubit. Whether a panel is open and whether its level has an entry is
 * read from the state on each render.
 */
import { useState } from "react";
import { AdminTextField } from "../widgets/admin_controls";
import { AdminIconButton } from "../widgets/admin_controls";
import { showAdminSnackBar } from "../widgets/admin_snack_bars";
import { AdminPanel } from "./admin_panel";
import type { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";
import { type LevelPropsErrors, type LevelPropsFields, levelEntryOf, levelFieldsOf, validateLevelFields } from "./level_props_form";

/** The "Level Props" section: one panel per catalogue level, to store or delete that level's entry. */
export function LevelPropsList({ state, cubit }: { state: ExercisePartAdminPageState; cubit: ExercisePartAdminPageCubit }) {
  // The fields are made once, for the levels of that moment, and never refilled.
  const [fields, setFields] = useState<LevelPropsFields[]>(() =>
    state.levels.map((l) => levelFieldsOf(state.part?.levelEntry(l.key) ?? null)),
  );
  // Filled by position on save. A panel's errors stay until its next save, even while its fields
  // are being edited.
  const [errors, setErrors] = useState<LevelPropsErrors[]>([]);
  const part = state.part;
  // This return has to stay below both `useState` calls, since React needs the same hooks in the
  // same order on every render.
  if (!part) return null;
  const change = (i: number, patch: Partial<LevelPropsFields>) => setFields((all) => all.map((f, j) => (j === i ? { ...f, ...patch } : f)));
  const save = (i: number, key: string) => {
    const found = validateLevelFields(fields[i]);
    // Saving the panel at position 2 first gives a list with nothing at 0 and 1, which the `?? {}`
    // below reads as no errors. An empty `found` is stored too, so a successful save clears the
    // earlier errors.
    setErrors((all) => Object.assign([...all], { [i]: found }));
    const valid = Object.keys(found).length === 0;
    if (valid) cubit.updateLevelProps(key, levelEntryOf(key, fields[i]));
    showAdminSnackBar(valid ? "Valid" : "Invalid", valid, 1000);
  };
  return (
    <section className="admin-section" data-testid="level_props_list">
      <h3 className="admin-section__title">Level Props</h3>
      {state.levels.map((level, i) => {
        // Read from the part, not from the local texts: deleting an entry swaps the button for
        // "(empty)", while the typed texts stay and can be saved again.
        const entry = part.levelEntry(level.key);
        const f = fields[i] ?? levelFieldsOf(null);
        const e = errors[i] ?? {};
        return (
          <AdminPanel
            key={level.key}
            header={level.name}
            testId={`level_panel_${level.key}`}
            expanded={state.levelPropsExpandedStates[i] ?? false}
            onToggle={() => cubit.toggleLevelPropsExpandedState(i)}
            trailing={
              entry ? (
                <AdminIconButton icon="delete" label={`Delete ${level.name} entry`} onPress={() => cubit.removeLevelProps(entry.level)} />
              ) : (
                <span className="admin-panel__empty">(empty)</span>
              )
            }
          >
            <AdminTextField
              label="Default BPM"
              inputMode="numeric"
              value={f.defaultBpm}
              error={e.defaultBpm}
              onChange={(v) => change(i, { defaultBpm: v })}
            />
            <AdminTextField
              label="Recorded BPM"
              inputMode="numeric"
              value={f.recordedBpm}
              error={e.recordedBpm}
              onChange={(v) => change(i, { recordedBpm: v })}
            />
            <AdminTextField label="Video URL" value={f.videoUrl} error={e.videoUrl} onChange={(v) => change(i, { videoUrl: v })} />
            <AdminTextField
              label="Repetitions"
              inputMode="numeric"
              value={f.repetitions}
              error={e.repetitions}
              onChange={(v) => change(i, { repetitions: v })}
            />
            <button type="button" className="admin-button" onClick={() => save(i, level.key)}>
              Validate and Save
            </button>
          </AdminPanel>
        );
      })}
    </section>
  );
}
