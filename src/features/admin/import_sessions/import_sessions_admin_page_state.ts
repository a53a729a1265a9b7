import type { RejectedSheetRow } from "@/features/admin/data/sheet_import_result";
import type { PracticeSession } from "@/features/practice";
import { ValueObject } from "@/util/value_object";

/** The session types the import offers, in this order. */
export const importSessionTypes = ["raz", "coord", "speed", "weak_hand_control", "gro", "demo", "drumming_essentials"] as const;

/** The sessions import: the fetched sessions of one type sorted against the session cache, and the rows left out. */
export class ImportSessionsAdminPageState extends ValueObject {
  constructor(
    readonly isLoading: boolean,
    readonly isSavingData: boolean,
    readonly newItems: readonly PracticeSession[],
    readonly differentItems: readonly PracticeSession[],
    readonly identicalItems: readonly PracticeSession[],
    /** Sheet rows that could not become sessions, with the reason. */
    readonly rejectedRows: readonly RejectedSheetRow[],
    readonly title: string,
    readonly subtitle: string,
    /** One-shot success text: set once, then the empty text. */
    readonly message: string | null,
    /** One-shot failure text: set once, then the empty text. */
    readonly error: string | null,
    /** The chosen session type; none means "raz". */
    readonly selectedSessionType: string | null,
    readonly sessionTypes: readonly string[],
  ) {
    super();
  }

  static readonly initial = new ImportSessionsAdminPageState(false, false, [], [], [], [], "", "", null, null, null, []);

  get total(): number {
    return this.newItems.length + this.differentItems.length + this.identicalItems.length;
  }

  /** The type fetched: the chosen one, or "raz". */
  get sessionType(): string {
    return this.selectedSessionType ?? "raz";
  }
}
