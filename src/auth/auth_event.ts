import type { AuthUser } from "@/authentication_repository/auth_user";
import type { LogOutFailure } from "@/authentication_repository/log_out_failure";
import { ValueObject } from "@/util/value_object";

/** What happens to the account. */
export abstract class AuthEvent extends ValueObject {}

/** The account stream reported a user (`AuthUser.empty` when signed out). */
export class AuthUserChanged extends AuthEvent {
  constructor(readonly user: AuthUser) {
    super();
  }
}

/**
 * The user asked to sign out. When the sign-out fails the user stays signed
 * in; `onFailed` lets the asking screen put back what it cleared and tell the
 * user.
 */
export class AuthLogoutRequested extends AuthEvent {
  constructor(readonly onFailed?: (failure: LogOutFailure) => void) {
    super();
  }
}
