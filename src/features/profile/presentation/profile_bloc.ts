/*
 * Keeps the profile state in step with the user's stored document and carries out what the
 * profile's buttons ask for. LoadProfile opens a live subscription, and each user it delivers is
 * joined with the practice levels into a fresh ProfileLoaded. Most other events only track, open a
 * page or navigate. Deletion runs through several awaited steps and reports failures by patching
 * the loaded state. The subscription outlives the handler that opened it, so close() must be
 * called to end it.
 */
import { AuthLogoutRequested } from "@/auth/auth_event";
import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { DeleteUserFailure } from "@/authentication_repository/delete_user_failure";
import { type Emitter, Bloc } from "@/common/bloc";
import { getSessionLevelNameFromKey, type SessionLevel } from "@/features/home/data/session_level";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { MetrovaUser } from "@/features/user/data/metrova_user";
import type { UserRepository } from "@/features/user/data/user_repository";
import type { AppNavigator } from "@/navigation/app_navigator";
import type { Unsubscribe } from "@/platform/subscription";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import type { OutsidePages } from "../data/outside_pages";
import {
  AdminPressed,
  ContactPressed,
  DeleteAccountApproved,
  DeleteAccountPressed,
  ExploreZembraPressed,
  LevelPressed,
  LoadProfile,
  LogoutPressed,
  PrivacyPolicyPressed,
  type ProfileEvent,
  SendFeedbackPressed,
  ShareWithFriendsPressed,
  TermsAndConditionsPressed,
} from "./profile_event";
import { activeSinceText, ProfileError, ProfileLoaded, ProfileLoading, type ProfileState } from "./profile_state";

export interface ProfileDeps {
  /**
   * Narrowed to the methods used here, so a plain object with these functions will do in place of
   * the full tracker.
   */
  readonly tracker: Pick<
    EventTracker,
    | "trackPressedSendFeedback"
    | "trackPressedContact"
    | "trackPressedExploreZembra"
    | "trackPressedDeleteAccount"
    | "trackUserDeletedAccount"
    | "trackDeleteAccountError"
  >;
  readonly navigator: Pick<AppNavigator, "navigateToSelectLevel" | "navigateToAdmin">;
  /** Opens an outside page when the platform can; false when it cannot. */
  readonly openUrl: (url: string) => Promise<boolean>;
  /**
   * The result is ignored; the bloc only waits for sharing to end.
   */
  readonly share: () => Promise<unknown>;
  readonly pages: OutsidePages;
}

type Auth = Pick<AuthenticationRepository, "checkRecentLogin" | "deleteCurrentUser" | "logOut">;

/**
 * The Profile tab's state holder: the signed-in user followed live, and the
 * account actions. An account is deleted only after a recent sign-in is
 * confirmed, its data first and the account last, and success is reported
 * only when every step succeeded.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  /**
   * Replaced on each user update, just before the level name is looked up.
   */
  private levels: readonly SessionLevel[] = [];
  /**
   * Ends the current user listener; null before the first load and after close().
   */
  private userSubscription: Unsubscribe | null = null;

  constructor(
    private readonly auth: Auth,
    private readonly practice: PracticeRepository,
    private readonly users: UserRepository,
    private readonly deps: ProfileDeps,
  ) {
    super(new ProfileLoading());
    this.on(LoadProfile, (_, emit) => this._onLoad(emit));
    this.on(SendFeedbackPressed, () => this._onSendFeedbackPressed());
    this.on(ContactPressed, () => this._onContactPressed());
    this.on(ExploreZembraPressed, () => this._onExploreZembraPressed());
    this.on(LogoutPressed, (event) => this._onLogoutPressed(event));
    this.on(DeleteAccountPressed, (_, emit) => this._onDeleteAccountPressed(emit));
    this.on(DeleteAccountApproved, (_, emit) => this._onDeleteAccountApproved(emit));
    this.on(ShareWithFriendsPressed, () => this._onShareWithFriendsPressed());
    this.on(AdminPressed, () => this._onAdminPressed());
    this.on(TermsAndConditionsPressed, () => this._termsAndConditionsPressed());
    this.on(PrivacyPolicyPressed, () => this._privacyPolicyPressed());
    this.on(LevelPressed, () => this._onLevelPressed());
  }

  private _onLoad(emit: Emitter<ProfileState>): void {
    emit(new ProfileLoading());
    // Ends the listener of an earlier load, so a repeated LoadProfile does not leave two listeners
    // emitting.
    this.userSubscription?.();
    try {
      // The id is read once, here: a later change of currentUser is followed only after another
      // LoadProfile. The callbacks use emit long after this handler has returned, hence their
      // isClosed checks.
      this.userSubscription = this.users.getUserStream(this.users.currentUser.id).listen(
        (user) => void this.onUser(user, emit),
        () => {
          if (!this.isClosed) emit(new ProfileError());
        },
      );
    } catch {
      // Reached when opening the stream throws at once; errors the stream delivers later go to the
      // callback above.
      emit(new ProfileError());
    }
  }

  private async onUser(user: MetrovaUser, emit: Emitter<ProfileState>): Promise<void> {
    try {
      // Levels the repository already holds are reused, so a user update needs a fetch only while
      // that list is empty.
      if (this.practice.sessionLevels.length > 0) this.levels = this.practice.sessionLevels;
      else this.levels = await this.practice.fetchSessionLevels();
    } catch {
      if (!this.isClosed) emit(new ProfileError());
      return;
    }
    // The bloc may have been closed while the levels were being fetched.
    if (this.isClosed) return;
    // A user without a level counts as key "0". A key that no level has, such as "9", shows the
    // plain text "0".
    const levelName = getSessionLevelNameFromKey(this.levels, user.level ?? "0") ?? "0";
    // Starts with no deletion message and no dialog request, whatever the previous state held.
    emit(new ProfileLoaded(activeSinceText(user.createdAt?.toDate() ?? null), null, false, user.admin, user, levelName));
  }

  private _onSendFeedbackPressed(): void {
    logger().w("ProfileBloc: send feedback");
    this.deps.tracker.trackPressedSendFeedback();
    void this.deps.openUrl(this.deps.pages.feedbackFormUrl);
  }

  private _onContactPressed(): void {
    logger().w("ProfileBloc: contact");
    this.deps.tracker.trackPressedContact();
    // Encoded because the text holds spaces, a comma and a colon: "feedback, userId: " becomes
    // "feedback%2C%20userId%3A%20".
    const subject = encodeURIComponent(`Metrova feedback, userId: ${this.users.currentUser.id}`);
    void this.deps.openUrl(`mailto:${this.deps.pages.supportEmail}?subject=${subject}`);
  }

  private async _onExploreZembraPressed(): Promise<void> {
    this.deps.tracker.trackPressedExploreZembra();
    await this.deps.openUrl(this.deps.pages.zembraAppLinkUrl);
  }

  private async _termsAndConditionsPressed(): Promise<void> {
    await this.deps.openUrl(this.deps.pages.termsOfServiceUrl);
  }

  private async _privacyPolicyPressed(): Promise<void> {
    await this.deps.openUrl(this.deps.pages.privacyPolicyUrl);
  }

  private async _onShareWithFriendsPressed(): Promise<void> {
    await this.deps.share();
  }

  private _onLevelPressed(): void {
    // Nothing awaits this promise, so a rejection is caught and logged here.
    this.deps.navigator.navigateToSelectLevel().catch((e: unknown) => logger().e("navigateToSelectLevel: ", e));
  }

  private _onAdminPressed(): void {
    logger().w("ProfileBloc: admin");
    this.deps.navigator.navigateToAdmin();
  }

  private _onLogoutPressed(event: LogoutPressed): void {
    // Emptied first, so whoever handles the logout request already finds no current user.
    this.users.currentUser = MetrovaUser.empty;
    event.auth.add(new AuthLogoutRequested());
  }

  private _onDeleteAccountPressed(emit: Emitter<ProfileState>): void {
    this.deps.tracker.trackPressedDeleteAccount();
    const current = this.state;
    // The press is tracked in any state, but there is a dialog to ask for only once a profile is
    // loaded.
    if (!(current instanceof ProfileLoaded)) return;
    // The flag is a pulse: true asks for the dialog, and the false right after it lets the next
    // press be a change again. Setting the message to "" does the same for a failure text that
    // repeats.
    emit(current.copyWith({ showDeleteAccountDialog: true, deleteUserError: "" }));
    emit(current.copyWith({ showDeleteAccountDialog: false, deleteUserError: "" }));
  }

  private async _onDeleteAccountApproved(emit: Emitter<ProfileState>): Promise<void> {
    this.emitLoaded(emit, { showDeleteAccountDialog: false });
    // Read before the first await, so a change of currentUser during the steps cannot redirect the
    // deletion.
    const userId = this.users.currentUser.id;
    try {
      // Goes first because it can refuse while nothing has been deleted yet. The account goes
      // last: if deleting the data fails, the user still has an account to try again with.
      await this.auth.checkRecentLogin();
      await this.users.deleteUser(userId);
      await this.auth.deleteCurrentUser();
    } catch (error) {
      await this.deletionFailed(error, emit);
      return;
    }
    // Reached only when all three steps resolved.
    this.users.currentUser = MetrovaUser.empty;
    this.deps.tracker.trackUserDeletedAccount();
  }

  private async deletionFailed(error: unknown, emit: Emitter<ProfileState>): Promise<void> {
    if (error instanceof DeleteUserFailure) {
      // Emitted before the sign-out below, so the message is out while the loaded state is still
      // there.
      this.emitLoaded(emit, { deleteUserError: error.message });
      if (error.shouldLogOut) {
        this.users.currentUser = MetrovaUser.empty;
        // A failed sign-out is only logged, so the tracking below still happens.
        await this.auth.logOut().catch((e: unknown) => logger().e("logOut after a refused deletion: ", e));
      }
      this.deps.tracker.trackDeleteAccountError(error.message);
      logger().e(`_onDeleteAccountPressed exception: ${error.message}`);
      return;
    }
    // Thrown values that are not Errors are passed on instead of being shown as a message.
    if (!(error instanceof Error)) throw error;
    logger().e(`_onDeleteAccountPressed unknown exception: ${error}`);
    this.deps.tracker.trackDeleteAccountError("Unknown exception");
    this.emitLoaded(emit, { deleteUserError: "Unknown exception. please re-authenticate and try again. " });
  }

  private emitLoaded(
    emit: Emitter<ProfileState>,
    patch: Partial<Pick<ProfileLoaded, "deleteUserError" | "showDeleteAccountDialog">>,
  ): void {
    // Reads the state at the time of the call, so a patch after an await builds on the newest user
    // data; outside ProfileLoaded it does nothing.
    const current = this.state;
    if (current instanceof ProfileLoaded) emit(current.copyWith(patch));
  }

  override async close(): Promise<void> {
    // Unsubscribes before closing, so no further user update is delivered to a closed bloc.
    this.userSubscription?.();
    this.userSubscription = null;
    await super.close();
  }
}
