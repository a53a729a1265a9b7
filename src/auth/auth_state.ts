import { AuthUser } from "@/authentication_repository/auth_user";
import { ValueObject } from "@/util/value_object";

/** Whether the app still waits for the first account report, has a signed-in account, or has none. */
export type AuthStatus = "loading" | "authenticated" | "unauthenticated";

/** The status's text form, as the root page flow logs it. */
export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

/** The account state the whole app follows; equal when status and user are equal. */
export class AuthState extends ValueObject {
  private constructor(
    readonly status: AuthStatus,
    readonly user: AuthUser,
  ) {
    super();
  }

  static readonly initial = new AuthState("loading", AuthUser.empty);

  static authenticated(user: AuthUser): AuthState {
    return new AuthState("authenticated", user);
  }

  static readonly unauthenticated = new AuthState("unauthenticated", AuthUser.empty);

  override toString(): string {
    return `AuthState(${authStatusText(this.status)}, ${this.user})`;
  }
}
