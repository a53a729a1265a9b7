import type { MetrovaUser } from "@/features/user";
import { bracedFieldsText } from "@/util/braced_fields_text";
import { ValueObject } from "@/util/value_object";

export abstract class ProfileState extends ValueObject {}

/** The initial state and the state at the start of each load. */
export class ProfileLoading extends ProfileState {}

/** Following the user failed. */
export class ProfileError extends ProfileState {}

/** The profile as the tab shows it; the deletion fields are one-shot. */
export class ProfileLoaded extends ProfileState {
  constructor(
    readonly activeSinceText: string,
    readonly deleteUserError: string | null,
    readonly showDeleteAccountDialog: boolean,
    readonly showAdminOptions: boolean,
    readonly user: MetrovaUser,
    readonly userLevelName: string,
  ) {
    super();
  }

  override toString(): string {
    const fields = [
      ["activeSinceText", this.activeSinceText],
      ["deleteUserError", this.deleteUserError],
      ["showDeleteAccountDialog", this.showDeleteAccountDialog],
      ["showAdminOptions", this.showAdminOptions],
      ["user", this.user],
      ["userLevelName", this.userLevelName],
    ] as const;
    return bracedFieldsText("ProfileLoaded", fields);
  }
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Active since Mar. 2023" in local time; "" without a creation time. */
export function activeSinceText(createdAt: Date | null): string {
  if (!createdAt) return "";
  return `Active since ${months[createdAt.getMonth()]}. ${createdAt.getFullYear()}`;
}
