import { useEffect, useRef } from "react";
import type { AdminDialogSpec } from "../widgets/admin_dialog";
import { useEditorForm } from "../widgets/use_editor_form";
import type { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";
import { partFormOf, validatePartForm } from "./part_form";

/**
 * The part editor's form, made from the loaded part (which marks the editor's
 * start done). A voice-over script that reaches the state later, from a file
 * load, replaces the text typed by hand.
 */
export function usePartDraft(
  cubit: ExercisePartAdminPageCubit,
  state: ExercisePartAdminPageState,
  ask: (spec: AdminDialogSpec) => Promise<string | null>,
) {
  const takenScript = useRef<string | null>(null);
  const draft = useEditorForm({
    item: state.part,
    loading: state.isLoading,
    formOf: partFormOf,
    validate: validatePartForm,
    ask,
    onMade: (part) => {
      takenScript.current = part.audioVoiceOverJson;
      cubit.onInitDone();
    },
  });
  const { form, setForm } = draft;
  const stateScript = state.part?.audioVoiceOverJson ?? null;
  useEffect(() => {
    if (!form || stateScript === takenScript.current) return;
    takenScript.current = stateScript;
    setForm({ ...form, voiceOver: stateScript ?? "" });
  }, [form, stateScript, setForm]);
  return draft;
}
