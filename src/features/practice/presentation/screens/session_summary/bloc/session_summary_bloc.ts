/*
 * Drives the summary of a finished practice run: the constructor maps events to handlers that emit
 * states, track, upload or navigate. LoadSummaryData has to come first, because handlers that read
 * asData throw until a data state exists. Coming from "previousScreenNotes" switches on the
 * after-session work: uploads, user counters, and the closing video or congratulation clip. Upload
 * changes reach the same state through a callback rather than an event. Finishing leaves the
 * screen at once while the takes are cleaned up behind it.
 */
import { Bloc, type Emitter } from "@/common/bloc";
import type { CoursesRepository } from "@/features/courses/data/courses_repository";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { DeleteLocalRecordings } from "@/features/practice/domain/recordings/delete_local_recordings";
import { type RecordedTakes, recordedParts } from "@/features/practice/domain/recordings/recorded_takes";
import { RecordingUploads } from "@/features/practice/domain/recordings/recording_uploads";
import type { UploadRecording } from "@/features/practice/domain/recordings/upload_recording";
import type { TakeLookups } from "@/features/practice/domain/waveform/waveform_loader";
import { SessionIdV2 } from "@/features/user/data/session_id_v2";
import type { UserRepository } from "@/features/user/data/user_repository";
import type { UserSession } from "@/features/user/data/user_session";
import type { AppNavigator } from "@/navigation/app_navigator";
import type { PreviousScreen } from "@/navigation/route_arguments";
import { type ClipPlayer, ClipSource } from "@/platform/audio_clips/port";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import {
  EndInstructionsVideoDismissed,
  FinishPressed,
  GetEvaluationAnswerSelected,
  GetEvaluationPressed,
  LoadSummaryData,
  LoadWaveformsFinished,
  PressedPlayRecording,
  RestartSessionPressed,
  RetryUploadPressed,
  type SessionSummaryEvent,
  UserPressedBack,
} from "./session_summary_event";
import { SessionSummaryData, SessionSummaryError, SessionSummaryLoading, type SessionSummaryState } from "./session_summary_state";
import { getCongratsAudioUrl, shouldShowInAppReview } from "./summary_rules";
import { type LoadedSummary, SummaryLoader } from "./summary_loader";

/**
 * Clock, delay, randomness and settings come in as functions or objects, so the bloc reads no
 * global for them and tests can fix their values.
 */
export interface SessionSummaryBlocDeps {
  readonly courses: CoursesRepository;
  readonly deleteLocalRecordings: DeleteLocalRecordings;
  readonly practice: PracticeRepository;
  readonly previousScreen: PreviousScreen;
  readonly uploadRecording: UploadRecording;
  readonly users: UserRepository;
  readonly userSessionId: string;
  readonly navigator: AppNavigator;
  readonly tracker: EventTracker;
  /**
   * Called during an after-session load, so the setting's value at that moment decides for the
   * run.
   */
  readonly autoUploadUserRecordings: () => boolean;
  /**
   * The date is in milliseconds on the same scale as `now`, since the two are subtracted to get
   * the time since the last prompt.
   */
  readonly reviewPreference: { readonly lastDateInAppReviewWasShown: number; setLastDateInAppReviewWasShown(ms: number): Promise<void> };
  readonly showInAppReviewIfAvailable: () => Promise<boolean>;
  readonly clipPlayer: ClipPlayer;
  readonly now: () => number;
  readonly delay: (ms: number) => Promise<void>;
  readonly random: () => number;
  /** The longest "Finish Session" waits for running uploads before deleting the takes that are done. */
  readonly finishUploadWaitMs: number;
  /** Where the run's takes still exist, so that a deleted take that was never uploaded leaves the run. */
  readonly takes: RecordedTakes;
  /** Starts looking for the run's take files (downloading stored copies); called once the run is read. */
  readonly findTakeFiles: (run: UserSession) => TakeLookups;
}

/**
 * Shortens error texts for tracking: 99 characters pass whole, while 100 become the first 99 plus
 * three dots.
 */
const firstChars = (text: string) => (text.length >= 100 ? `${text.slice(0, 99)}...` : text);

/** The first data state of a loaded summary: every flag off, nothing playing or uploading. */
function dataState(loaded: LoadedSummary, previousScreen: PreviousScreen, takesStayOnDevice: boolean): SessionSummaryData {
  // Practice time shows as whole minutes rounded down: 1,319,999 ms / 60,000 is 21.99, so the text
  // says 21 minutes.
  return new SessionSummaryData({
    title: "Great Job!",
    subtitle: "You've finished your first session.\nKeep up the good work!",
    totalTimeText: `${Math.floor(loaded.user.totalPracticeTimeMs / 60_000)} minutes`,
    sessionName: loaded.sessionName,
    levelName: loaded.levelName,
    practiceSession: loaded.practiceSession,
    userSession: loaded.userSession,
    uploadInProgress: false,
    showGetEvaluationDialog: false,
    showPostSessionVideo: false,
    isCourseCompleted: false,
    currentPlayingPartId: "",
    previousScreen,
    courseItemSubtitle: loaded.courseItemSubtitle,
    uploads: {},
    uploadProgress: {},
    takesStayOnDevice,
  });
}

/** The summary of one finished run: what it loads, uploads, plays and where each action leads. */
export class SessionSummaryBloc extends Bloc<SessionSummaryEvent, SessionSummaryState> {
  private readonly uploads: RecordingUploads;
  /**
   * Set before the clip is tried, so a second load in this bloc does not congratulate again.
   */
  private congratsPlayed = false;
  /**
   * Set on the first Finish press and never reset, so a double press cannot delete, track or
   * navigate twice.
   */
  private finishing = false;
  /**
   * Kept with the run's id so that a caller asking for another run gets undefined instead of the
   * wrong files.
   */
  private lookups: { runId: string; files: TakeLookups } | null = null;

  constructor(private readonly deps: SessionSummaryBlocDeps) {
    super(new SessionSummaryLoading());
    this.uploads = new RecordingUploads({
      upload: deps.uploadRecording,
      users: deps.users,
      tracker: deps.tracker,
      // Uploads run on outside any event handler and may report after the screen has closed, or
      // while no data state exists; both cases are dropped.
      onChange: (uploads, uploadProgress) => {
        if (!this.isClosed && this.state instanceof SessionSummaryData) this.emit(this.state.copyWith({ uploads, uploadProgress }));
      },
    });
    this.on(LoadSummaryData, (_, emit) => this._onLoadData(emit));
    this.on(FinishPressed, () => this._onFinishPressed());
    this.on(RestartSessionPressed, () => this._onRestartSessionPressed());
    this.on(GetEvaluationPressed, (_, emit) => this._onGetEvaluationPressed(emit));
    this.on(UserPressedBack, () => this._onUserPressedBack());
    // The answer is only tracked; no state changes.
    this.on(GetEvaluationAnswerSelected, (e) => deps.tracker.trackAnsweredGetEvaluationDialog(e.positive));
    this.on(LoadWaveformsFinished, (e) => logger().w(`_onLoadWaveformsFinished, waveformCounter: ${e.waveformCounter}`));
    this.on(PressedPlayRecording, (e, emit) => this._onPressedPlayRecording(e, emit));
    this.on(EndInstructionsVideoDismissed, (_, emit) => this._onEndInstructionsVideoDismissed(emit));
    // A retry emits nothing here; its status comes back through onChange above.
    this.on(RetryUploadPressed, (e) => this.uploads.retry(e.partId));
  }

  /** The take file lookups started when the run was read, when they are of run `runId`. */
  takeLookups(runId: string): TakeLookups | undefined {
    return this.lookups?.runId === runId ? this.lookups.files : undefined;
  }

  /**
   * Read it again after an emit or an await instead of keeping an old copy: copyWith on a stale
   * state would undo upload changes that arrived in between.
   */
  get asData(): SessionSummaryData {
    if (this.state instanceof SessionSummaryData) return this.state;
    throw new Error(`state was expected to be Data but it is: ${this.state.constructor.name}`);
  }

  private async _onLoadData(emit: Emitter<SessionSummaryState>): Promise<void> {
    const { deps } = this;
    deps.clipPlayer.setAssetPrefix("");
    const afterSession = deps.previousScreen === "previousScreenNotes";
    // The takes' downloads start with the run, not after the rest of the summary is read.
    const loaded = await new SummaryLoader(deps).load(deps.userSessionId, afterSession, (run) => {
      this.lookups = { runId: run.id, files: deps.findTakeFiles(run) };
    });
    // The content session is not in the catalogue, so nothing can be drawn: the load ends in the
    // error state, and no upload or counter update starts.
    if ("missingSessionId" in loaded) {
      logger().e(`SessionSummaryBloc._onLoadData, practiceSessionDb is null: ${loaded.missingSessionId}`);
      deps.tracker.trackError("SessionSummaryBloc._onLoadData, practiceSessionDb is null", { details: loaded.missingSessionId });
      emit(new SessionSummaryError());
      return;
    }
    const { userSession, user } = loaded;
    const minutes = Math.floor(user.totalPracticeTimeMs / 60_000);
    const autoUpload = afterSession && deps.autoUploadUserRecordings();
    const hasTakes = recordedParts(userSession).length > 0;
    // The takes are reported as staying on the device only when all three hold: the run has just
    // ended, automatic upload is off, and there is at least one take.
    emit(dataState(loaded, deps.previousScreen, afterSession && !autoUpload && hasTakes));
    // A one-shot signal: the flag goes up for one state and straight down again, so later copies
    // of the state do not announce the completion a second time.
    if (loaded.courseCompleted) {
      emit(this.asData.copyWith({ isCourseCompleted: true }));
      emit(this.asData.copyWith({ isCourseCompleted: false }));
    }
    // Opening the summary of an older run from elsewhere must not upload again or report the
    // counters.
    if (afterSession) {
      if (autoUpload && hasTakes) {
        emit(this.asData.copyWith({ uploadInProgress: true }));
        // Not awaited, so the rest of the load does not wait for the uploads; the catch keeps a
        // failure from becoming an unhandled rejection.
        this.uploads.start(userSession, user.id).catch((error: unknown) => logger().e(`uploadUserSessionRecordings failed: ${error}`));
      }
      deps.tracker.updateUserCompletedSessions(user.completedSessionsCount);
      deps.tracker.updateUserTotalPracticeTime(user.totalPracticeTimeMs);
    }
    deps.tracker.trackSessionSummaryLoaded({
      userSessionId: userSession.id,
      dbSessionId: userSession.dbSessionId,
      previousScreen: deps.previousScreen,
      totalPracticeTimeMinutes: minutes,
      recordingsCount: userSession.exerciseParts.filter((p) => p.recordingUrl !== null).length,
    });
    // Comes last because it may raise the video flag, which has to build on the data state emitted
    // above.
    if (afterSession) this.afterSessionMedia(emit);
  }

  private afterSessionMedia(emit: Emitter<SessionSummaryState>): void {
    const data = this.asData;
    // The closing video takes precedence over the clip. It needs both a video URL and a course
    // run, and returning here leaves congratsPlayed unset.
    if (data.practiceSession.endInstructionsVideoUrl && data.userSession.userCourseId) {
      emit(data.copyWith({ showPostSessionVideo: true }));
      return;
    }
    if (this.congratsPlayed) return;
    this.congratsPlayed = true;
    const url = getCongratsAudioUrl(data.userSession.selfEvaluationAnswer, this.deps.random);
    const player = this.deps.clipPlayer;
    if (player.state === "playing") return;
    // The clip is optional, so a playback failure is logged and the summary stays as it is.
    player
      .play(url.startsWith("assets") ? ClipSource.asset(url) : ClipSource.url(url))
      .catch((error: unknown) => logger().w(`SessionSummaryBloc congratulation clip: ${error}`));
  }

  private async _onFinishPressed(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    const { deps } = this;
    try {
      const data = this.asData;
      // Not awaited: the wait for uploads can last up to finishUploadWaitMs, and navigation should
      // not be held up by it.
      this.deleteTakesAfterUploads().catch((error: unknown) => logger().e(`Finish Session, deleting the takes failed: ${error}`));
      deps.tracker.trackPressedFinishSession(data.userSession.id, data.userSession.dbSessionIdV2);
      const user = deps.users.currentUser;
      if (shouldShowInAppReview(data.userSession, user, deps.reviewPreference.lastDateInAppReviewWasShown, deps.now())) {
        // The date is stored only when the prompt was really shown; after a false result the next
        // finished session may ask again.
        if (await deps.showInAppReviewIfAvailable()) {
          void deps.reviewPreference.setLastDateInAppReviewWasShown(deps.now());
          deps.tracker.trackInAppReviewShown();
        }
      }
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      logger().i(`SessionSummaryBloc._onFinishPressed exception: ${error}`);
      deps.tracker.trackError("SessionSummaryBloc._onFinishPressed exception", { stackTrace: firstChars(String(error)) });
    }
    // Reached after a caught Error as well, so a failed review prompt or tracking call does not
    // keep the user on the summary.
    deps.navigator.popUntil();
  }

  /**
   * Deletes the takes once their uploads are over; a take still uploading
   * after the wait stays on the device. A deleted take that was never
   * uploaded exists nowhere any more, so its path leaves the run.
   */
  private async deleteTakesAfterUploads(): Promise<void> {
    const { deps } = this;
    // The result holds the takes still uploading when the wait ended; their files must survive the
    // deletion below.
    const stillUploading = await this.uploads.settled(deps.finishUploadWaitMs, deps.delay);
    if (stillUploading.size > 0) logger().w(`Finish Session, keeping ${stillUploading.size} takes still uploading`);
    await deps.deleteLocalRecordings.call(stillUploading);
    // The loaded run does not know the remote paths gained since, so they are merged in first.
    // Otherwise an uploaded take whose local file was just deleted could be judged lost.
    const run = this.asData.userSession.updateRemoteStorageRecordings(this.uploads.writtenBack);
    // Has to follow the deletion, since it checks which takes still exist.
    const kept = await deps.takes.withoutLostTakes(run);
    // Null means there is nothing to change in the stored run, so no write is made.
    if (kept === null) return;
    // The uploader gets the reduced run too, as a take kept above may still finish and must not
    // bring lost paths back.
    this.uploads.replaceRun(kept);
    await deps.users.updateUserSessionFields(run.id, { exerciseParts: kept.exerciseParts.map((p) => p.toMap()) });
  }

  private _onRestartSessionPressed(): void {
    const data = this.asData;
    this.deps.tracker.trackPressedRestartSession(data.userSession.id, data.previousScreen);
    const id = data.practiceSession.id;
    logger().i(`_onRestartSessionPressed dbSessionId: ${id},  V2:${SessionIdV2.v2(id)}`);
    // The navigator is given the converted V2 id, not the id as stored on the content session.
    this.deps.navigator.popUntilHomeAndNavigateToPractice(SessionIdV2.v2(id));
  }

  private _onGetEvaluationPressed(emit: Emitter<SessionSummaryState>): void {
    this.deps.tracker.trackPressedGetEvaluation();
    // Raised and lowered at once like the course completion flag, so each press opens the dialog
    // anew.
    emit(this.asData.copyWith({ showGetEvaluationDialog: true }));
    emit(this.asData.copyWith({ showGetEvaluationDialog: false }));
  }

  private _onUserPressedBack(): void {
    logger().i("SessionSummaryBloc._onUserPressedBack");
    // Going back deletes no takes; only Finish starts that.
    this.deps.navigator.pop();
  }

  private _onPressedPlayRecording(event: PressedPlayRecording, emit: Emitter<SessionSummaryState>): void {
    const player = this.deps.clipPlayer;
    // Stops whatever is sounding, such as the congratulation clip, before the take is marked. The
    // stop is not awaited and its failure is ignored, so the press always gets its response.
    if (player.state !== "stopped") player.stop().catch(() => undefined);
    const data = this.asData;
    this.deps.tracker.trackPressedPlaySummaryRecording(data.userSession.id, data.practiceSession.id, event.partId);
    // Only names the part to play; this bloc does not start the recording itself. A press on
    // another part replaces the id.
    emit(data.copyWith({ currentPlayingPartId: event.partId }));
  }

  private _onEndInstructionsVideoDismissed(emit: Emitter<SessionSummaryState>): void {
    const data = this.asData;
    const id = data.userSession.dbSessionId;
    logger().i(`_endInstructionsVideoDismissed dbSessionId: ${id},  V2:${SessionIdV2.v2(id)}`);
    emit(data.copyWith({ showPostSessionVideo: false }));
  }

  override async close(): Promise<void> {
    logger().i("SessionSummaryBloc.close");
    try {
      const player = this.deps.clipPlayer;
      // A released player is not stopped again. Any error here is logged, so that super.close
      // still runs.
      if (player.state !== "released") await player.stop();
      await player.release();
    } catch (error) {
      logger().i(`SessionSummaryBloc.close exception: ${error}`);
    }
    await super.close();
  }
}
