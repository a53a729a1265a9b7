import { useState } from "react";
import { AdminTextField } from "../widgets/admin_controls";
import { showAdminSnackBar } from "../widgets/admin_snack_bars";
import { AdminPanel } from "./admin_panel";
import type { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";
import { isJson, voiceOverProblem } from "./voice_over_check";

/** The check of "Validate": some text, and a voice-over script the practice session can read. */
export function voiceOverFieldError(text: string): string | null {
  if (text === "") return "Please enter some text";
  return voiceOverProblem(text);
}

/** The "Audio Voice Over JSON" section: the part's cue script as text, typed or loaded from a file. */
export function AudioVoiceOverJsonEditor({
  state,
  cubit,
  text,
  onText,
  pickJsonText,
}: {
  state: ExercisePartAdminPageState;
  cubit: ExercisePartAdminPageCubit;
  /** The voice-over text the screen's submit stores. */
  text: string;
  onText: (text: string) => void;
  pickJsonText: () => Promise<string | null>;
}) {
  const [error, setError] = useState<string | null>(null);
  const validate = () => {
    const found = voiceOverFieldError(text);
    setError(found);
    showAdminSnackBar(found ? "Invalid JSON" : "Valid JSON", found === null, 1000);
  };
  const load = async () => {
    const content = await pickJsonText();
    if (content === null || !isJson(content)) return;
    onText(content);
    cubit.updateAudioVoiceOverJson(content);
  };
  return (
    <section className="admin-section" data-testid="voice_over_editor">
      <AdminPanel
        header="Audio Voice Over JSON"
        expanded={state.isAudioVoiceOverExpanded}
        onToggle={() => cubit.toggleAudioVoiceOverExpandedState()}
      >
        <AdminTextField label="Edit Audio Voice Over JSON" multiline value={text} error={error} onChange={onText} />
        <button type="button" className="admin-button" onClick={() => void load().catch((e: unknown) => cubit.addError(e))}>
          Load from JSON File
        </button>
        <button type="button" className="admin-button" onClick={validate}>
          Validate
        </button>
      </AdminPanel>
    </section>
  );
}
