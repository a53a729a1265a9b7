import { ValueObject } from "@/util/value_object";

/** The argument of "/practice": the session and, for a course item, the user course. */
export class PracticeScreenArguments extends ValueObject {
  constructor(
    readonly sessionId: string,
    readonly userCourseId: string | null = null,
  ) {
    super();
  }
}

/** The argument of "/pre-session-video": the video's address and the session that follows it. */
export class PreSessionVideoScreenArguments extends ValueObject {
  constructor(
    readonly videoUrl: string,
    readonly nextSessionId: string,
  ) {
    super();
  }
}

/** The screen that opened the summary. */
export type PreviousScreen = "previousScreenNotes" | "previousScreenCourse" | "previousScreenProgress";

/** The argument of "/session_summary". */
export class SummaryScreenArguments extends ValueObject {
  constructor(
    readonly userSessionId: string,
    readonly previousScreen: PreviousScreen,
  ) {
    super();
  }
}

/** The arguments of the admin editors: the document's id and where it is read from ("firebase", "imported_google_sheet"). */
abstract class AdminEditorArguments extends ValueObject {
  constructor(
    readonly id: string,
    readonly source: string,
  ) {
    super();
  }
}

export class ExercisePartScreenArguments extends AdminEditorArguments {}
export class EditSessionScreenArguments extends AdminEditorArguments {}
export class EditExerciseScreenArguments extends AdminEditorArguments {}
