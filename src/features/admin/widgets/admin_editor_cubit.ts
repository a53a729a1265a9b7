import { Cubit } from "@/common/cubit";
import { logger } from "@/util/logger";
import type { Fields, ValueObject } from "@/util/value_object";

/** The fields every admin state reports through: a write under way and the one-shot texts. */
export interface AdminStateFields {
  readonly isSavingData: boolean;
  /** A success text shown once; null or "" means nothing to show. */
  readonly message: string | null;
  /** A failure text shown once; null or "" means nothing to show. */
  readonly error: string | null;
}

/** The text of a thrown value as the admin screens show it after their failure texts. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The state holder of an admin editor: one-shot texts (emitted, then reset to
 * "" so the same text shows again next time) and the shared save and submit.
 */
export abstract class AdminEditorCubit<S extends ValueObject & AdminStateFields, T> extends Cubit<S> {
  /** The state with the edited item in place of the loaded one. */
  protected abstract withItem(state: S, item: T): S;

  protected patch(fields: Partial<Fields<S>>): void {
    this.emit(this.state.copyWith(fields));
  }

  /** Changes the shared fields, which every admin state has. */
  private patchShared(fields: Partial<AdminStateFields>): void {
    this.patch(fields as unknown as Partial<Fields<S>>);
  }

  protected reportMessage(message: string, fields: Partial<AdminStateFields> = {}): void {
    this.patchShared({ ...fields, message });
    this.patchShared({ message: "" });
  }

  protected reportError(error: string): void {
    this.patchShared({ error, isSavingData: false });
    this.patchShared({ error: "" });
  }

  /**
   * Save keeps the item in the state only; submit first writes it with `write`.
   * A failure reports `failureText` followed by the error and keeps the state's item.
   */
  protected saveItem(item: T, submit: boolean, write: (item: T) => Promise<void>, failureText: string): Promise<void> {
    return this.whileSaving(async () => {
      if (submit) await write(item);
      this.emit(this.withItem(this.state, item));
      this.patchShared({ isSavingData: false });
      this.reportMessage(submit ? "Submitted to firebase successfully" : "Saved successfully");
    }, failureText);
  }

  /**
   * Runs `work` with the write flag up; `work` lowers it on success. A failure
   * is logged after `logText` and reported as `failureText` followed by the error.
   */
  protected async whileSaving(work: () => Promise<void>, failureText: string, logText = failureText): Promise<void> {
    this.patchShared({ isSavingData: true });
    try {
      await work();
    } catch (error) {
      logger().e(logText, error);
      this.reportError(`${failureText}${errorText(error)}`);
    }
  }
}
