import type { PracticeSession } from "@/features/practice";
import { ValueObject } from "@/util/value_object";
import type { AdminStateFields } from "../widgets/admin_editor_cubit";

/** The value of a filter that is off. */
export const ALL = "All";

export class SessionsAdminPageState extends ValueObject implements AdminStateFields {
  constructor(
    readonly isLoading: boolean,
    readonly isSavingData: boolean,
    readonly sessions: readonly PracticeSession[],
    readonly title: string,
    readonly levelFilter: string,
    readonly timeFilter: string,
    readonly typeFilter: string,
    /** The options of the type filter: "All", then each session type of the last load once. */
    readonly sessionTypes: readonly string[],
    readonly error: string | null,
    readonly message: string | null,
  ) {
    super();
  }

  static readonly initial = new SessionsAdminPageState(false, false, [], "", ALL, ALL, ALL, [], null, null);
  static readonly loading = new SessionsAdminPageState(true, false, [], "Sessions Admin", ALL, ALL, ALL, [], null, null);
}
