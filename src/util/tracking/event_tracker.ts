/*
 * Gives each analytics event of the app a typed method that fixes its name, its parameter names
 * and their order. Methods pass the result to the inherited `_trackEvent`, which feeds the cloud
 * and product sinks; the device token event goes straight to the product sink. Measured values
 * such as durations are reduced to whole numbers here, before either sink sees them. The methods
 * keep no state and return nothing, so callers can fire them and move on.
 */
import type { Bpm } from "@/util/units";
import { EventTrackerBase } from "./event_tracker_base";

/** Parameters of "pressed_next_part"; durations and positions in whole seconds. */
export interface PressedNextPartParams {
  userSessionId: string;
  exercisePartId: string;
  /**
   * May carry a fraction; the tracker cuts it when sending, so 12.7 goes out as 12.
   */
  partDuration: number;
  partPosition: number;
  sequenceState: string;
  autoSkip: boolean;
  isPlaying: boolean;
  partType: string;
  visualState: string;
}

/**
 * Derived from the next-part type, so a field added there is required here too unless it is listed
 * in the `Omit`. It is still not sent until `trackPressedPrevPart` copies it.
 */
export type PressedPrevPartParams = Omit<PressedNextPartParams, "autoSkip" | "partType" | "visualState">;

export interface VideoLoadedParams {
  sessionId: string;
  /**
   * Null is accepted and replaced by a text when the event is built.
   */
  level: string | null;
  partId: string;
  totalDurationInSec: number;
  videoSource: string;
}

export interface CompletedSessionParams {
  dbSessionId: string;
  userSessionId: string;
  /**
   * Sent without its fraction, unlike `totalSessionsCount`, which goes out as given.
   */
  userSessionDuration: number;
  level: string | null;
  sessionType: string;
  totalSessionsCount: number;
}

export interface DownloadedVideoParams {
  sessionId: string;
  /**
   * Not nullable here, in contrast to the video-loaded and completed-session parameters, so the
   * event needs no fallback.
   */
  level: string;
  partId: string;
  fromUrl: string;
  toPath: string;
  fileSize: number;
}

export interface SessionSummaryLoadedParams {
  userSessionId: string;
  dbSessionId: string;
  previousScreen: string;
  /**
   * Cut to whole minutes when sent: 59.9 becomes 59.
   */
  totalPracticeTimeMinutes: number;
  recordingsCount: number;
}

/**
 * Cuts toward zero instead of rounding, so 12.7 gives 12 and a unit that is not complete is not
 * counted. NaN passes through unchanged.
 */
const whole = (n: number) => Math.trunc(n);

/**
 * The one analytics entry point: one method per event, each building its
 * parameters in the table's order. Events with five or more parameters take
 * one named object; the others take their values in the table's order.
 * Senders never wait for analytics.
 */
export class EventTracker extends EventTrackerBase {
  // Start-up, messaging, server call and forced upgrade
  trackFirstAppLaunch(): void {
    this._trackEvent("first_app_launch");
  }
  trackAppLaunch(): void {
    this._trackEvent("app_launch");
  }
  trackUserPressedShareApp(): void {
    this._trackEvent("pressed_share_app");
  }
  /**
   * All three may be null. The product sink keeps the nulls, while the cloud sink leaves those
   * parameters out.
   */
  trackNotificationClicked(campaignId: string | null, triggerEvent: string | null, deeplink: string | null): void {
    this._trackEvent("notification_clicked", { campaignId, triggerEvent, deeplink });
  }
  /** Product-analytics sink only. */
  trackGotFcmDeviceToken(token: string): void {
    // Skips `_trackEvent`, which would also send the token to the cloud sink. Failures are still
    // caught and logged, because the sink guards its own calls.
    this.amplitude.trackEvent("got_fcm_device_token", { token });
  }
  trackOnUserActionCallSuccess(event: string): void {
    this._trackEvent("on_user_action_call_success", { event });
  }
  /**
   * `error` is either an HTTP status as text, such as "204", or the text of a thrown error, such
   * as "Error: offline".
   */
  trackOnUserActionCallError(error: string): void {
    this._trackEvent("on_user_action_call_error", { error });
  }
  trackViewedForceUpgradeDialog(buildVersion: number, minimumBuildVersion: number): void {
    this._trackEvent("viewed_force_upgrade_dialog", { buildVersion, minimumBuildVersion });
  }
  trackPressedForceUpgrade(buildVersion: number, minimumBuildVersion: number): void {
    this._trackEvent("pressed_force_upgrade", { buildVersion, minimumBuildVersion });
  }
  trackRedirectToStoreFailed(url: string): void {
    this._trackEvent("redirected_to_store_failed", { url });
  }

  // Accounts and onboarding
  trackSignIn(method: string): void {
    this._trackEvent("user_signin", { method });
  }
  trackSignUp(method: string): void {
    this._trackEvent("user_signup", { method });
  }
  /**
   * The arguments come in a different order from the event's parameters, which start with
   * `method`. Message and method are both strings, so swapping them at a call site would still
   * compile.
   */
  trackSignInError(errorCode: string | null, message: string, method: string): void {
    this._trackEvent("signin_error", { method, message, errorCode });
  }
  trackUserLogout(): void {
    this._trackEvent("user_logout");
  }
  trackVisitOnboardingScreen(page: number): void {
    this._trackEvent("visit_onboarding_screen", { page });
  }
  trackOnboardingPageChanged(fromPage: number, timeSpentInPageMs: number): void {
    // The time stays in milliseconds; just a fraction of a millisecond is dropped.
    this._trackEvent("onboarding_page_changed", { fromPage, timeSpentInPageMs: whole(timeSpentInPageMs) });
  }
  trackOnboardingPressedGetStarted(carouselIndex: number): void {
    this._trackEvent("onboarding_pressed_get_started", { carouselIndex });
  }
  onboardingSelectedLevel(level: string): void {
    this._trackEvent("onboarding_selected_level", { level });
  }
  trackVisitSelectSignInScreen(): void {
    this._trackEvent("visit_select_signin_screen");
  }
  /**
   * Takes the name first but sends `username` first. Both have the same type, so the compiler does
   * not notice swapped arguments.
   */
  trackUserCreatedAccount(name: string | null, username: string | null): void {
    this._trackEvent("user_account_created", { username, name });
  }

  // Home, courses and profile
  trackVisitPracticeSetupScreen(): void {
    this._trackEvent("visit_practice_setup_screen");
  }
  trackPressedStartPractice(level: string | null, sessionType: string, timeCategory: string): void {
    // A null level goes out as "0", so the parameter is present on the cloud side too, where nulls
    // are dropped. `??` replaces null alone and leaves other texts as they are.
    this._trackEvent("pressed_start_practice", { sessionType, level: level ?? "0", timeCategory });
  }
  /** `status` is the consent result's name; it is sent as "TrackingStatus." and the name. */
  trackAppTrackingDialogResponse(status: string): void {
    // The prefix is added once: "authorized" becomes "TrackingStatus.authorized", and a value that
    // already starts with "TrackingStatus." is sent unchanged.
    this._trackEvent("app_tracking_dialog_response", {
      status: status.startsWith("TrackingStatus.") ? status : `TrackingStatus.${status}`,
    });
  }
  trackVisitedCourseScreen(dbCourseId: string): void {
    this._trackEvent("visited_course_screen", { dbCourseId });
  }
  trackStartedCourse(dbCourseId: string, userCourseId: string): void {
    this._trackEvent("started_course", { dbCourseId, userCourseId });
  }
  trackVisitedProgressScreen(): void {
    this._trackEvent("visit_progress_screen");
  }
  trackProgressScreenLoaded(sessionCount: number, totalPracticeTimeMinutes: number): void {
    // The session count is passed as given, while the minutes lose their fraction.
    this._trackEvent("progress_screen_loaded", { sessionCount, totalPracticeTimeMinutes: whole(totalPracticeTimeMinutes) });
  }
  trackVisitProfileScreen(): void {
    this._trackEvent("visit_profile_screen");
  }
  trackPressedContact(): void {
    this._trackEvent("pressed_contact");
  }
  trackPressedSendFeedback(): void {
    this._trackEvent("pressed_send_feedback");
  }
  trackPressedExploreZembra(): void {
    this._trackEvent("pressed_explore_zembra");
  }
  trackPressedDeleteAccount(): void {
    this._trackEvent("pressed_delete_account");
  }
  trackUserDeletedAccount(): void {
    this._trackEvent("user_deleted_account");
  }
  trackDeleteAccountError(message: string | null): void {
    // A null message is replaced by a fixed text, so the cloud event keeps its `message`
    // parameter. The method takes no error code, so that value is fixed as well.
    this._trackEvent("delete_account_error", { message: message ?? "Unknown exception", errorCode: "" });
  }

  // Practice session engine and part videos
  trackPracticeSessionLoaded(sessionId: string, partsCount: number): void {
    this._trackEvent("practice_session_loaded", { sessionId, partsCount });
  }
  /**
   * Two different ids of the same type: `sessionId` names the session and `userSessionId` the
   * user's own run, so their order matters at call sites.
   */
  trackPressedTapToStart(sessionId: string, userSessionId: string): void {
    this._trackEvent("pressed_tap_to_start", { sessionId, userSessionId });
  }
  trackPressedNextPart(p: PressedNextPartParams): void {
    // Copies field by field rather than passing `p` on. This fixes the order whatever order the
    // caller used, keeps stray fields out and leaves room to cut the two time values.
    this._trackEvent("pressed_next_part", {
      userSessionId: p.userSessionId,
      exercisePartId: p.exercisePartId,
      partDuration: whole(p.partDuration),
      partPosition: whole(p.partPosition),
      sequenceState: p.sequenceState,
      autoSkip: p.autoSkip,
      isPlaying: p.isPlaying,
      partType: p.partType,
      visualState: p.visualState,
    });
  }
  /**
   * Sends six of the nine next-part parameters, with the same cutting of duration and position.
   */
  trackPressedPrevPart(p: PressedPrevPartParams): void {
    this._trackEvent("pressed_prev_part", {
      userSessionId: p.userSessionId,
      exercisePartId: p.exercisePartId,
      partDuration: whole(p.partDuration),
      partPosition: whole(p.partPosition),
      sequenceState: p.sequenceState,
      isPlaying: p.isPlaying,
    });
  }
  /**
   * Old tempo first, new tempo second. Both are `Bpm`, so a swap would compile, and neither is
   * rounded here.
   */
  trackChangedBpm(userSessionId: string, exercisePartId: string, previousBpm: Bpm, newBpm: Bpm): void {
    this._trackEvent("changed_bpm", { userSessionId, exercisePartId, previousBpm, newBpm });
  }
  trackVideoLoaded(p: VideoLoadedParams): void {
    // The fallback for `level` keeps the parameter in the cloud event, which a null would not.
    this._trackEvent("video_loaded", {
      sessionId: p.sessionId,
      level: p.level ?? "",
      partId: p.partId,
      totalDurationInSec: whole(p.totalDurationInSec),
      videoSource: p.videoSource,
    });
  }
  trackVideoLoadingError(message: string): void {
    this._trackEvent("video_loading_error", { message });
  }
  trackVisualStateChanged(userSessionId: string, exercisePartId: string, visualState: string): void {
    this._trackEvent("visual_state_changed", { userSessionId, exercisePartId, visualState });
  }
  trackMicrophonePermissionShown(): void {
    this._trackEvent("microphone_permission_shown");
  }
  trackMicrophonePermissionDenied(): void {
    this._trackEvent("microphone_permission_denied");
  }
  trackMicrophonePermissionGranted(): void {
    this._trackEvent("microphone_permission_granted");
  }
  trackRecordingSavedOnDevice(exercisePartId: string, recordingUrl: string): void {
    this._trackEvent("recording_saved_on_device", { exercisePartId, recordingUrl });
  }
  trackPressedListenRecording(): void {
    this._trackEvent("pressed_listen_recording");
  }
  /**
   * Index and count are sent untouched, so the caller's numbering of parts is what analytics sees.
   */
  trackQuitSession(dbSessionId: string, userSessionId: string, partIndex: number, partsCount: number): void {
    this._trackEvent("quit_session", { dbSessionId, userSessionId, partIndex, partsCount });
  }
  trackCompletedCourseIntroVideo(dbCourseId: string): void {
    this._trackEvent("completed_course_intro_video", { dbCourseId });
  }
  trackSkippedCourseIntroVideo(dbCourseId: string, positionInSec: number): void {
    // A position of 7.9 seconds is sent as 7.
    this._trackEvent("skipped_course_intro_video", { dbCourseId, positionInSec: whole(positionInSec) });
  }
  trackWrappingUpSession(dbSessionId: string, userSessionId: string, userSessionDuration: number, timeCategory: string): void {
    // The duration is cut to a whole number in the unit the caller used; no conversion takes
    // place.
    this._trackEvent("wrapping_up_session", { dbSessionId, userSessionId, userSessionDuration: whole(userSessionDuration), timeCategory });
  }
  trackCompletedSession(p: CompletedSessionParams): void {
    // Built field by field to fix the parameter order. A null level is replaced by a text so that
    // it is not dropped on the cloud side.
    this._trackEvent("completed_session", {
      dbSessionId: p.dbSessionId,
      userSessionId: p.userSessionId,
      userSessionDuration: whole(p.userSessionDuration),
      level: p.level ?? "",
      sessionType: p.sessionType,
      totalSessionsCount: p.totalSessionsCount,
    });
  }
  trackDownloadedVideo(p: DownloadedVideoParams): void {
    // `fileSize` is cut like the durations elsewhere, and source and target are sent exactly as
    // given.
    this._trackEvent("downloaded_video", {
      sessionId: p.sessionId,
      level: p.level,
      partId: p.partId,
      fromUrl: p.fromUrl,
      toPath: p.toPath,
      fileSize: whole(p.fileSize),
    });
  }

  // Practice screens
  trackVisitPracticeSessionScreen(sessionId: string): void {
    this._trackEvent("visit_practice_session_screen", { sessionId });
  }
  trackVisitPreSessionVideoScreen(nextSessionId: string): void {
    this._trackEvent("visit_pre_session_video_screen", { nextSessionId });
  }
  trackSkipPreSessionVideo(nextSessionId: string, percentWatched: number, secondsWatched: number): void {
    // The percentage is rounded while the seconds are cut: 99.5 and 12.9 go out as 100 and 12. The
    // percentage is not scaled, so a fraction such as 0.4 would be sent as 0.
    this._trackEvent("skip_pre_session_video", {
      nextSessionId,
      percentWatched: Math.round(percentWatched),
      secondsWatched: whole(secondsWatched),
    });
  }
  trackPreSessionVideoPressedCta(nextSessionId: string): void {
    this._trackEvent("pre_session_video_pressed_cta", { nextSessionId });
  }
  trackVisitSessionNotes(userSessionId: string): void {
    this._trackEvent("visit_session_notes", { userSessionId });
  }
  trackConfirmedSelfEvaluation(userSessionId: string, selfEvaluationAnswer: string): void {
    this._trackEvent("confirmed_self_evaluation", { userSessionId, selfEvaluationAnswer });
  }
  /**
   * Takes just a flag, so the text of the notes does not enter analytics through this event.
   */
  trackConfirmedSessionNotes(userSessionId: string, isEmpty: boolean): void {
    this._trackEvent("confirmed_session_notes", { userSessionId, isEmpty });
  }
  trackSessionSummaryLoaded(p: SessionSummaryLoadedParams): void {
    // Minutes are cut to a whole number; the recordings count is already a count and goes out as
    // given.
    this._trackEvent("session_summary_loaded", {
      userSessionId: p.userSessionId,
      dbSessionId: p.dbSessionId,
      previousScreen: p.previousScreen,
      totalPracticeTimeMinutes: whole(p.totalPracticeTimeMinutes),
      recordingsCount: p.recordingsCount,
    });
  }
  trackUploadedRecordingsToStorage(userSessionId: string, dbSessionId: string, count: number, storagePath: string): void {
    this._trackEvent("uploaded_recordings_to_storage", { userSessionId, dbSessionId, count, storagePath });
  }
  trackPressedPlaySummaryRecording(userSessionId: string, dbSessionId: string, partId: string): void {
    this._trackEvent("pressed_play_summary_recording", { userSessionId, dbSessionId, partId });
  }
  trackPressedGetEvaluation(): void {
    this._trackEvent("pressed_get_evaluation");
  }
  /**
   * The answer reaches the product sink as a boolean and the cloud sink as "true" or "false".
   */
  trackAnsweredGetEvaluationDialog(positive: boolean): void {
    this._trackEvent("answered_get_evaluation_dialog", { positive });
  }
  trackPressedRestartSession(userSessionId: string, previousScreen: string): void {
    this._trackEvent("pressed_restart_session", { userSessionId, previousScreen });
  }
  trackPressedFinishSession(userSessionId: string, dbSessionId: string): void {
    this._trackEvent("pressed_finish_session", { userSessionId, dbSessionId });
  }
  trackInAppReviewShown(): void {
    this._trackEvent("in_app_review_shown");
  }
  trackCompletedCourse(dbCourseId: string, userCourseId: string, courseDurationInDays: number): void {
    // Counts completed days: 2.9 days are sent as 2.
    this._trackEvent("completed_course", { dbCourseId, userCourseId, courseDurationInDays: whole(courseDurationInDays) });
  }
  /**
   * `itemIndex` is passed through unchanged, so callers need to number items the same way
   * everywhere.
   */
  trackCompletedCourseItem(dbCourseId: string, userCourseId: string, timeLabel: string, itemIndex: number): void {
    this._trackEvent("completed_course_item", { dbCourseId, userCourseId, timeLabel, itemIndex });
  }
}
