/*
 * Shows the part's score lines and passes edits straight to the cubit, which addresses lines by
 * position. Beside them the component keeps a parallel list of stable keys, and the typed
 * repetitions texts stored under those keys. Adding or removing a line must therefore change the
 * key list and the part together.
 */
import { useRef, useState } from "react";
import { AdminIconButton, AdminTextField } from "../widgets/admin_controls";
import { parseWholeNumber } from "../widgets/number_text";
import { AdminPanel } from "./admin_panel";
import type { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";

/** The "Scores" section: the part's score lines, each change going at once into the holder's part. */
export function ScoreLineList({ state, cubit }: { state: ExercisePartAdminPageState; cubit: ExercisePartAdminPageCubit }) {
  const [expanded, setExpanded] = useState(false);
  const lines = state.part?.scores ?? [];
  // Keys and typed repetitions texts follow their lines through removals.
  const nextKey = useRef(lines.length);
  const [keys, setKeys] = useState(() => lines.map((_, i) => i));
  // A cleared field is stored as "", which `??` lets through, so the box stays empty instead of
  // jumping back to the last number.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const add = () => {
    setKeys((k) => [...k, nextKey.current++]);
    cubit.addScore();
  };
  const remove = (i: number) => {
    // Removing the second of three lines turns the keys 0, 1, 2 into 0, 2. The last line keeps key
    // 2, and with it its typed text and its React element.
    setKeys((k) => k.filter((_, j) => j !== i));
    cubit.removeScore(i);
  };
  return (
    <section className="admin-section" data-testid="score_line_list">
      <AdminPanel header="Scores" expanded={expanded} onToggle={() => setExpanded((e) => !e)}>
        {lines.map((line, i) => {
          // The position serves as the key when the key list is shorter than the lines.
          const key = keys[i] ?? i;
          return (
            <div className="admin-score-line" key={key}>
              <div className="admin-score-line__head">
                <span>Score {i + 1}</span>
                <AdminIconButton icon="delete" label={`Delete score ${i + 1}`} onPress={() => remove(i)} />
              </div>
              <AdminTextField label="Image URL" value={line.imageUrl} onChange={(v) => cubit.updateScoreImageUrl(i, v)} />
              <AdminTextField
                label="Repetitions"
                inputMode="numeric"
                value={typed[key] ?? String(line.repetitions)}
                onChange={(v) => {
                  setTyped((t) => ({ ...t, [key]: v }));
                  const n = parseWholeNumber(v);
                  if (n !== null) cubit.updateScoreRepetitions(i, n);
                }}
              />
            </div>
          );
        })}
      </AdminPanel>
      <div className="admin-section__add">
        <AdminIconButton icon="add" label="Add score line" filled onPress={add} />
      </div>
    </section>
  );
}
