/*
 * Converts between a practice session and the texts of its editor form. sessionFormOf fills the
 * form, validateSessionForm reports problems per field, and editedSession puts the values back
 * into the loaded session. Validation has to come before editedSession, which reports no problems
 * itself. The functions keep no state and return new objects.
 */
import type { PracticeSession } from "@/features/practice";
import { firstBadContentId } from "../widgets/content_id";
import { IdListEdit } from "../widgets/id_list_edit";
import { parseRealNumber, parseWholeNumber, realText } from "../widgets/number_text";

/**
 * The text the select boxes show for no choice. The form normally holds "" instead, but validation
 * treats both as unselected.
 */
export const NONE_SELECTED = "None Selected";

/** What the session editor's form holds, as typed. */
export interface SessionForm {
  readonly name: string;
  readonly description: string;
  /**
   * Numbers stay as text, so half-typed input such as "1." can stand in the field until
   * validation.
   */
  readonly aspectRatio: string;
  readonly orderIndex: string;
  /** The empty text when none is selected. */
  readonly sessionType: string;
  readonly level: string;
  readonly timeCategory: string;
  readonly exerciseIds: IdListEdit;
}

/**
 * A field without a problem has no key at all, so an empty object means valid. Name and
 * description are missing here because they are never refused.
 */
export type SessionFormErrors = Partial<
  Record<"aspectRatio" | "orderIndex" | "sessionType" | "level" | "timeCategory" | "exerciseIds", string>
>;

/**
 * A session without a level gets the empty text, the form's sign for nothing selected. The id list
 * is copied, so the form does not share the session's array.
 */
export function sessionFormOf(session: PracticeSession): SessionForm {
  return {
    name: session.name,
    description: session.description,
    aspectRatio: realText(session.videoAspectRatio),
    orderIndex: String(session.orderIndex),
    sessionType: session.sessionType,
    level: session.level ?? "",
    timeCategory: session.timeCategory,
    exerciseIds: new IdListEdit([...session.exerciseIds]),
  };
}

const unselected = (value: string) => value === "" || value === NONE_SELECTED;

/** The validation texts of the form; an empty object when it may be saved. */
export function validateSessionForm(form: SessionForm): SessionFormErrors {
  const errors: SessionFormErrors = {};
  // Compared with null and not tested for truth, so a parsed 0 does not count as unreadable.
  if (parseRealNumber(form.aspectRatio) === null) errors.aspectRatio = "Enter a valid aspect ratio";
  if (parseWholeNumber(form.orderIndex) === null) errors.orderIndex = "Enter a valid order index";
  // "preview" is let through by name, as the form shows that type as fixed text and offers no
  // choice for it.
  if (form.sessionType !== "preview" && unselected(form.sessionType)) errors.sessionType = "Please select a Session type";
  if (unselected(form.level)) errors.level = "Please select a Level";
  if (unselected(form.timeCategory)) errors.timeCategory = "Please select Time Category";
  const bad = firstBadContentId(form.exerciseIds.ids);
  // Reports the first bad id only. The index counts from 0 and the message from 1: for ["e1", ""]
  // the index is 1 and the text begins "Exercise id 2".
  if (bad) errors.exerciseIds = `Exercise id ${bad.index + 1}: ${bad.problem}`;
  return errors;
}

/** The loaded session with the form's fields in place; texts as typed. Call only on a valid form. */
export function editedSession(session: PracticeSession, form: SessionForm): PracticeSession {
  // Starting from the loaded session keeps the fields the form does not hold. On a valid form both
  // numbers parse, "4" giving 4, so the fallbacks after ?? serve the parsers' nullable result and
  // would otherwise silently keep the old value.
  return session.copyWith({
    name: form.name,
    description: form.description,
    videoAspectRatio: parseRealNumber(form.aspectRatio) ?? session.videoAspectRatio,
    orderIndex: parseWholeNumber(form.orderIndex) ?? session.orderIndex,
    timeCategory: form.timeCategory,
    sessionType: form.sessionType,
    level: form.level,
    exerciseIds: [...form.exerciseIds.ids],
  });
}
