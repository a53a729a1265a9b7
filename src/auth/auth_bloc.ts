import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { LogOutFailure } from "@/authentication_repository/log_out_failure";
import { Bloc } from "@/common/bloc";
import type { Unsubscribe } from "@/platform/authentication/port";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { type AuthEvent, AuthLogoutRequested, AuthUserChanged } from "./auth_event";
import { AuthState } from "./auth_state";

/**
 * The app-wide account state: loading until the account stream's first
 * report, then authenticated or unauthenticated as the stream says. It never
 * returns to loading, and only the stream changes it: a sign-out request
 * waits for the sign-out and leaves the state to the stream's report.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly _userSubscription: Unsubscribe;

  constructor(
    private readonly authenticationRepository: AuthenticationRepository,
    private readonly tracker: Pick<EventTracker, "trackUserLogout">,
  ) {
    super(AuthState.initial);
    this.on(AuthUserChanged, (event, emit) => this._onUserChanged(event, emit));
    this.on(AuthLogoutRequested, (event) => this._onLogoutRequested(event));
    this._userSubscription = authenticationRepository.user.listen((user) => this.add(new AuthUserChanged(user)));
  }

  private _onUserChanged(event: AuthUserChanged, emit: (state: AuthState) => void): void {
    emit(event.user.isNotEmpty ? AuthState.authenticated(event.user) : AuthState.unauthenticated);
  }

  private async _onLogoutRequested(event: AuthLogoutRequested): Promise<void> {
    this.tracker.trackUserLogout();
    try {
      await this.authenticationRepository.logOut();
    } catch (error) {
      const failure = error instanceof LogOutFailure ? error : new LogOutFailure(error);
      logger().e("AuthBloc: the sign-out failed, the user stays signed in:", failure.reason ?? failure);
      event.onFailed?.(failure);
    }
  }

  override async close(): Promise<void> {
    this._userSubscription();
    await super.close();
  }
}
