import { VoiceOver } from "@/features/practice";
import { errorText } from "../widgets/admin_editor_cubit";

/**
 * Why a voice-over text cannot be stored on a part, or null when it can: the
 * empty text (no script), or a JSON object whose "items" list holds cues that
 * each carry a text "voiceOverKey", as the practice session reads them.
 */
export function voiceOverProblem(text: string): string | null {
  if (text === "") return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return "Invalid JSON";
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return "A voice-over script is a JSON object";
  if (!Array.isArray((decoded as { items?: unknown }).items)) return 'A voice-over script needs an "items" list';
  try {
    VoiceOver.fromMap(decoded);
  } catch (error) {
    return errorText(error);
  }
  return null;
}

/** Whether a text is well-formed JSON, as the file load asks. */
export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
