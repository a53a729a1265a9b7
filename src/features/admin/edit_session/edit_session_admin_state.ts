import type { SessionLevel, SessionType } from "@/features/home";
import type { PracticeSession } from "@/features/practice";
import { ValueObject } from "@/util/value_object";
import type { AdminStateFields } from "../widgets/admin_editor_cubit";

/** The duration keys a session may have, in the order they are offered. */
export const supportedTimeCategories = ["5", "10", "20"] as const;

export class EditSessionAdminState extends ValueObject implements AdminStateFields {
  constructor(
    readonly isLoading: boolean,
    readonly isSavingData: boolean,
    /** As loaded, then as last saved or submitted. */
    readonly session: PracticeSession | null,
    readonly error: string | null,
    readonly message: string | null,
    readonly sessionTypes: readonly SessionType[],
    readonly levels: readonly SessionLevel[],
    readonly timeCategories: readonly string[],
  ) {
    super();
  }

  static readonly initial = new EditSessionAdminState(false, false, null, null, null, [], [], []);
}
