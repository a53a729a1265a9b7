import { Bloc, type Emitter } from "@/common/bloc";
import { factorBpm } from "@/util/bpm_factor";
import { logger } from "@/util/logger";
import { type UserRepository, UserSession } from "@/features/user";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { DownloadPartsVideos } from "@/features/practice/domain/download_parts_videos";
import { AudioPlayerWrapper } from "../utils/audio_player_wrapper";
import type { CalculateCurrentScoreLine } from "../utils/calculate_current_score_line";
import { updateCourseWithUserSession } from "../utils/course_progress_update";
import { calculateExerciseDurationMs } from "../utils/session_bloc_utils";
import {
  buildAfterInstructionsState,
  buildPausedState,
  buildPlayVideoState,
  buildRestartPartState,
  buildStartOfPart,
  buildUponSavingRecordingState,
  firstSeqStateOfPart,
  instructionAudioOf,
  nextPartPosition,
  type PartPosition,
  type PartStateContext,
  prevPartPosition,
} from "./part_states";
import { PartVideoPrefetch } from "./part_video_prefetch";
import * as E from "./session_event";
import { SessionLoading } from "./session_loading";
import { type SessionBlocOptions, type SessionServices, resolveSessionServices, sessionBlocDefaults } from "./session_services";
import { SessionState } from "./session_state";
import { SessionWrapUp } from "./session_wrap_up";
import { SeqState, isTransportState } from "./sequence_state";
import { VisualState, VisualStateExtension } from "./visual_state";
import type { Bpm } from "@/util/units";

type Emit = Emitter<SessionState>;

/** Which part load's rhythm events are awaited: events of any other load are stale. */
interface RhythmLoad {
  readonly rhythmId: string | null;
  readonly part: ExercisePart | null;
  phase: "expected" | "loading" | "done";
}

/** Where a take is kept: its part's row in the run, with the tempo and the position the part had. */
interface TakeOwner {
  readonly row: number;
  readonly exerciseId: string;
  readonly partId: string;
  readonly bpm: Bpm;
  readonly positionMs: number;
}

/**
 * Runs one practice session from loading to wrap-up: sequence states, parts
 * and tempo, the recording hand-off and the user session. It drives the audio
 * engine wrapper and the instruction-audio player, which follow its states.
 */
export class SessionBloc extends Bloc<E.SessionEvent, SessionState> {
  readonly userCourseId: string | null;
  readonly services: SessionServices;
  /** The local record of this run; written at the start and at the wrap-up. */
  userSession: UserSession;
  private readonly options: Omit<SessionBlocOptions, "services">;
  private readonly loading: SessionLoading;
  private readonly prefetch: PartVideoPrefetch;
  private readonly wrapUp: SessionWrapUp;
  private audioPlayer: AudioPlayerWrapper | null = null;
  private started = false;
  private tapPending = false;
  private ended = false;
  private rhythmLoad: RhythmLoad = { rhythmId: null, part: null, phase: "done" };
  /** The part last left for the next one: a take its recorder hands over after the change still belongs to it. */
  private partLeft: TakeOwner | null = null;

  constructor(
    private readonly scoreLine: CalculateCurrentScoreLine,
    downloader: DownloadPartsVideos,
    readonly practice: PracticeRepository,
    readonly sessionId: string,
    readonly users: UserRepository,
    options: Partial<SessionBlocOptions> = {},
  ) {
    super(SessionState.initial);
    const { services = {}, ...rest } = options;
    this.options = { ...sessionBlocDefaults, ...rest };
    this.userCourseId = this.options.userCourseId || null;
    this.services = resolveSessionServices(services);
    this.userSession = new UserSession({ id: "", dbSessionId: sessionId, userId: users.currentUser.id });
    this.prefetch = new PartVideoPrefetch(downloader, this.services.videoFiles, this.services.downloadVideos);
    this.loading = new SessionLoading({
      practice,
      users,
      services: this.services,
      userCourseId: this.userCourseId,
      prefetch: this.prefetch,
    });
    this.wrapUp = new SessionWrapUp(users, this.services, this.options);
    this.register();
    this.services.audioEngine.init(this);
    this.add(new E.LoadLightWeightSession(sessionId));
  }

  private register(): void {
    this.on(E.SessionLoaded, (e, emit) => this._onSessionLoaded(e, emit));
    this.on(E.LoadLightWeightSession, (e, emit) => this._onLoadLightWeightSession(e, emit));
    this.on(E.PlayPausePressed, (_, emit) => this._onPlayPausePressed(emit));
    this.on(E.TapToStartPressed, (_, emit) => this._onTapToStartPressed(emit));
    this.on(E.AudioCompleted, (e, emit) => this._onAudioCompleted(e, emit));
    this.on(E.VideoCompleted, () => undefined);
    this.on(E.VideoLoaded, (e, emit) => this._onVideoLoaded(e, emit));
    this.on(E.VideoBufferingStateChanged, (e, emit) => {
      if (!this.isOver) emit(this.state.copyWith({ isLoadingVideo: e.isBuffering }));
    });
    this.on(E.VideoLoadingError, (e, emit) => this._onVideoLoadingError(e, emit));
    this.on(E.BeatCountUpdated, (e, emit) => this._onBeatCountUpdated(e, emit));
    this.on(E.SecondsCountUpdated, (e, emit) => this._onSecondsCountUpdated(e, emit));
    this.on(E.CountdownCompleted, (_, emit) => this._onCountdownCompleted(emit));
    this.on(E.BpmChanged, (e, emit) => this._onBpmChanged(e, emit));
    this.on(E.VideoLoopCompleted, () => undefined);
    this.on(E.NextPressed, (e, emit) => this._onNextPressed(e, emit));
    this.on(E.PrevPressed, (_, emit) => this._onPrevPressed(emit));
    this.on(E.ListenPressed, (_, emit) => this._onListenPressed(emit));
    this.on(E.RecordingSaved, (e, emit) => this._onRecordingSaved(e, emit));
    this.on(E.MicrophonePermissionShown, (_, emit) =>
      this._onMicrophonePermission(false, emit, () => this.services.tracker.trackMicrophonePermissionShown()),
    );
    this.on(E.MicrophonePermissionNotGranted, (_, emit) =>
      this._onMicrophonePermission(false, emit, () => this.services.tracker.trackMicrophonePermissionDenied()),
    );
    this.on(E.MicrophonePermissionGranted, (_, emit) => this._onMicrophonePermissionGranted(emit));
    this.on(E.BackButtonPressed, (_, emit) => this._onBackButtonPressed(emit));
    this.on(E.UserApprovedExit, (_, emit) => this._onUserApprovedExit(emit));
    this.on(E.LoadingZembraRhythm, (e, emit) => this._onLoadingZembraRhythm(e, emit));
    this.on(E.ZembraRhythmLoaded, (e, emit) => this._onZembraRhythmLoaded(e, emit));
    this.on(E.StartInstructionsVideoDismissed, (e, emit) => this.loading.onStartInstructionsVideoDismissed(e, this.step(emit)));
    this.on(E.UpdateVisualNotes, (e, emit) => this._onUpdateVisualNotes(e, emit));
    this.on(E.VisualStateChanged, (e, emit) => this._onVisualStateChanged(e, emit));
    this.on(E.VisualStateChangeApproved, (e, emit) => this._onVisualStateChangeApproved(e, emit));
  }

  private step(emit: Emit) {
    return { state: () => this.state, emit, isClosed: () => this.isClosed };
  }

  // Loading

  private async _onLoadLightWeightSession(e: E.LoadLightWeightSession, emit: Emit): Promise<void> {
    this.createAudioPlayer();
    const read = await this.loading.readSession(e.sessionId, this.step(emit));
    if (!read) return;
    this.userSession = read.userSession;
    this.add(new E.SessionLoaded(read.session, read.lastCorrelatedUserSession));
  }

  private async _onSessionLoaded(e: E.SessionLoaded, emit: Emit): Promise<void> {
    const result = await this.loading.enterFirstPart(e, this.userSession, this.step(emit));
    if (result.kind === "failed") return this.failPart(result.error, emit);
    if (result.kind !== "entered") return;
    // The part goes to the engine once its tempo is in the state, so its rhythm's length is counted at that tempo.
    this.loadPartOnEngine(this.state, result.part);
    this.services.tracker.trackPracticeSessionLoaded(result.session.id, this.state.totalPartsInSession);
  }

  /** Creates the instruction-audio player of this session; it follows the states and reports each clip's end. */
  private createAudioPlayer(): void {
    this.audioPlayer = new AudioPlayerWrapper(this.services.device.audioClips.createPlayer(), this.services.tracker);
    this.audioPlayer.init((clip) => this.add(new E.AudioCompleted(clip)), this);
  }

  private get partContext(): PartStateContext {
    return {
      userSession: this.userSession,
      lastUserSessions: this.users.lastUserSessions,
      lastVisualState: this.users.currentUser.lastVisualState,
      random: this.services.random,
    };
  }

  /**
   * Hands a part to the audio engine; only that load's rhythm events count from now on.
   * A closed holder hands nothing: the engine may be driven by another session by then.
   */
  private loadPartOnEngine(state: SessionState, part: ExercisePart): void {
    if (this.isClosed) return;
    this.rhythmLoad = { rhythmId: part.zembraRhythmId, part, phase: part.zembraRhythmId === null ? "done" : "expected" };
    this.services.audioEngine
      .onNewPartLoaded(state.currentPartBpm, state.session.level ?? "", part)
      .catch((error: unknown) => logger().e(`SessionBloc, loading the part on the audio engine failed: ${error}`));
  }

  /** Shows that a part cannot be played and stops the session where it is. */
  private failPart(error: unknown, emit: Emit): void {
    const message = error instanceof Error ? error.message : String(error);
    emit(this.state.copyWith({ isPlaying: false, isLoadingExercises: false, loadingError: `Can't play this session: ${message}` }));
    this.addError(error);
  }

  private get isOver(): boolean {
    return this.ended;
  }

  // Start and transport

  private async _onTapToStartPressed(emit: Emit): Promise<void> {
    if (this.started || this.tapPending || this.isOver || !this.state.isFullSessionLoaded) return;
    const { preferences, tracker } = this.services;
    if (!preferences.lowVolumeAlertShown) {
      this.tapPending = true;
      const volume = await this.services.device.mediaVolume.read().catch(() => null);
      this.tapPending = false;
      // A volume the platform cannot tell (browsers cannot) is unknown, not low: only a known low volume warns.
      if (volume !== null && volume < 0.3) {
        emit(this.state.copyWith({ showLowVolumeWarning: true }));
        emit(this.state.copyWith({ showLowVolumeWarning: false }));
        void preferences.setLowVolumeAlertShown();
        tracker.trackPressedTapToStart(this.sessionId, this.userSession.id);
        return;
      }
    }
    if (this.started) return;
    this.startAndCreateUserSession(emit);
    tracker.trackPressedTapToStart(this.sessionId, this.userSession.id);
  }

  private startAndCreateUserSession(emit: Emit): void {
    this.started = true;
    const startedAt = this.services.now();
    this.userSession = this.userSession.copyWith({ startedAt });
    const { id, userId, userCourseId } = this.userSession;
    this.users
      .createUserSession({ dbSessionId: this.sessionId, id, startedAt, userCourseId, userId })
      .then((created) => {
        if (!this.userCourseId) return;
        logger().i(`startAndCreateUserSession, updating course ${this.userCourseId} with ${created.id}`);
        return updateCourseWithUserSession(created, this.userCourseId, this.services.courses());
      })
      .catch((error: unknown) => this.addError(error));
    const s = this.state;
    const part = s.currentExercisePart;
    const common = { userSessionId: id, title: "" };
    const seq = firstSeqStateOfPart(part);
    if (seq === SeqState.video) {
      emit(buildPlayVideoState(s).copyWith(common));
      return;
    }
    if (seq === SeqState.countdown) {
      emit(
        s.copyWith({ ...common, exerciseSequenceState: seq, currentPlayingInstructionsAudio: "", description: part.name, isPlaying: true }),
      );
      return;
    }
    const currentPlayingVideo = part.getVideoUrl(s.session.level) ?? "";
    const audio = instructionAudioOf(part, this.services.random);
    emit(
      s.copyWith({ ...common, exerciseSequenceState: seq, currentPlayingInstructionsAudio: audio, currentPlayingVideo, isPlaying: true }),
    );
  }

  private _onAudioCompleted(e: E.AudioCompleted, emit: Emit): void {
    const s = this.state;
    if (this.isOver || e.audio === "" || e.audio !== s.currentPlayingInstructionsAudio) return;
    if (s.exerciseSequenceState === SeqState.intro) emit(s.copyWith({ exerciseSequenceState: SeqState.tapToStart, isPlaying: false }));
    else if (s.exerciseSequenceState === SeqState.upNextCountdown) emit(s.copyWith({ currentPlayingInstructionsAudio: "" }));
    else if (s.exerciseSequenceState === SeqState.partInstructions) emit(buildAfterInstructionsState(s));
  }

  private _onCountdownCompleted(emit: Emit): void {
    if (this.isOver || this.state.exerciseSequenceState !== SeqState.countdown) return;
    emit(buildPlayVideoState(this.state));
  }

  private async _onBeatCountUpdated(e: E.BeatCountUpdated, emit: Emit): Promise<void> {
    const s = this.state;
    if (this.isOver || !s.isFullSessionLoaded || !isTransportState(s.exerciseSequenceState)) return;
    const line = this.scoreLine.getCurrentScoreLineNew(
      s.currentExercisePart.scores,
      s.currentExerciseDuration,
      s.currentExercisePosition,
      e.beatCount,
    );
    if (e.beatCount - 4 > 4 * s.rhythmBarCount) {
      logger().w(`SessionBloc._onBeatCountUpdated, part over at beat ${e.beatCount} of ${s.rhythmBarCount} bars`);
      if (s.isRecording) emit(buildUponSavingRecordingState(s));
      else await this._loadNextPart(emit);
      return;
    }
    const positionInLine = line === s.currentScoreLine ? s.positionInLine : 0;
    emit(s.copyWith({ currentBeatCount: e.beatCount, currentScoreLine: line, positionInLine }));
  }

  private _onSecondsCountUpdated(e: E.SecondsCountUpdated, emit: Emit): void {
    if (this.isOver || !isTransportState(this.state.exerciseSequenceState)) return;
    emit(this.state.copyWith({ currentExercisePosition: e.seconds * 1000 }));
  }

  private trackPart(name: "next" | "prev", autoSkip = false): void {
    const s = this.state;
    const part = s.currentExercisePart;
    const common = {
      userSessionId: s.userSessionId,
      exercisePartId: part.id,
      partDuration: Math.trunc(s.currentExerciseDuration / 1000),
      partPosition: Math.trunc(s.currentExercisePosition / 1000),
      sequenceState: s.exerciseSequenceState,
      isPlaying: s.isPlaying,
    };
    if (name === "prev") {
      this.services.tracker.trackPressedPrevPart(common);
      return;
    }
    const visualState = VisualStateExtension.toShortString(s.visualState);
    this.services.tracker.trackPressedNextPart({ ...common, autoSkip, partType: part.partType, visualState });
  }

  private async _onNextPressed(e: E.NextPressed, emit: Emit): Promise<void> {
    const s = this.state;
    // Before the start only "Tap to start" may begin the session.
    if (this.isOver || !this.started) return;
    this.trackPart("next", e.autoSkip);
    if (s.isPlaying && s.exerciseSequenceState === SeqState.upNextCountdown) emit(buildAfterInstructionsState(s));
    else if (s.isPlaying && s.isRecording) emit(buildUponSavingRecordingState(s));
    else await this._loadNextPart(emit);
  }

  /** Records the part being left on a copy of the run: its row (by its position in the session) and its played time. */
  private recordCurrentPart(s: SessionState): UserSession {
    const part = s.currentExercisePart;
    const row = s.currentExercisePartIndexInSession;
    const withRow = this.userSession.addOrUpdateUserExercise(row, s.currentExercise.id, part.id, part.name, s.currentPartBpm);
    return withRow.copyWith({ totalPracticeTimeMs: withRow.totalPracticeTimeMs + Math.trunc(s.currentExercisePosition) });
  }

  private async _loadNextPart(emit: Emit): Promise<void> {
    const s = this.state;
    const recorded = this.recordCurrentPart(s);
    const next = nextPartPosition(s);
    if (!next) {
      this.userSession = recorded;
      logger().w("SessionBloc._loadNextPart, no next part: end of session");
      return this._performEndOfSession(emit);
    }
    const playing = s.isPlaying && !(next.part.partType === "recorded" && !s.isMicPermissionGranted);
    const seq = playing ? SeqState.upNextCountdown : firstSeqStateOfPart(next.part);
    let state: SessionState;
    try {
      state = buildStartOfPart(s, { ...this.partContext, userSession: recorded }, { isPlaying: playing, seq, position: next });
    } catch (error) {
      return this.failPart(error, emit);
    }
    // The part's row and time are kept only once the next part could be entered, so a retry adds nothing twice.
    this.userSession = recorded;
    this.partLeft = {
      row: s.currentExercisePartIndexInSession,
      exerciseId: s.currentExercise.id,
      partId: s.currentExercisePart.id,
      bpm: s.currentPartBpm,
      positionMs: s.currentExercisePosition,
    };
    if (Math.trunc(s.currentExercisePosition / 1000) > 9) void this.prefetch.downloadNextVideosIfNeeded(s.session);
    emit(playing ? state.copyWith({ appBarLabel: "Coming up..." }) : state);
    this.loadPartOnEngine(this.state, next.part);
  }

  private _onPrevPressed(emit: Emit): void {
    const s = this.state;
    if (this.isOver || !this.started) return;
    this.trackPart("prev");
    if (s.currentBeatCount >= 1) {
      this.restart(emit, buildRestartPartState(s, this.partContext));
      return;
    }
    const prev = prevPartPosition(s);
    if (!prev) return void logger().w("SessionBloc._onPrevPressed, no previous part");
    this.enterPaused(prev, emit);
  }

  private enterPaused(position: PartPosition, emit: Emit): void {
    try {
      emit(buildStartOfPart(this.state, this.partContext, { isPlaying: false, seq: firstSeqStateOfPart(position.part), position }));
    } catch (error) {
      this.failPart(error, emit);
      return;
    }
    this.loadPartOnEngine(this.state, position.part);
  }

  /** Emits the restart with the one-shot seek to the start and stops the engine's part. */
  private restart(emit: Emit, restarted: SessionState, changedBpm?: Bpm): void {
    emit(restarted.copyWith({ seekToStart: true }));
    emit(this.state.copyWith({ seekToStart: false }));
    void this.services.audioEngine.onPartRestarted(changedBpm === undefined ? {} : { changedBpm });
  }

  private _onPlayPausePressed(emit: Emit): void {
    const s = this.state;
    if (this.isOver) return;
    if (s.isPlaying) {
      const paused = buildPausedState(s, this.services.random);
      if (s.exerciseSequenceState !== SeqState.countdown) {
        emit(paused);
        return;
      }
      emit(paused.copyWith({ currentFrameIndex: 0 }));
      void this.services.audioEngine.onPartRestarted();
      return;
    }
    if (s.isFullSessionLoaded && s.currentExercisePart.partType === "recorded" && !s.isMicPermissionGranted) {
      emit(s.copyWith({ showMicPermissionRequest: true }));
      emit(this.state.copyWith({ showMicPermissionRequest: false }));
      return;
    }
    emit(s.copyWith({ isPlaying: true, appBarLabel: "" }));
  }

  private _onListenPressed(emit: Emit): void {
    this.services.tracker.trackPressedListenRecording();
    if (!this.isOver && this.state.isFullSessionLoaded) emit(buildPausedState(this.state, this.services.random));
  }

  private async _onBpmChanged(e: E.BpmChanged, emit: Emit): Promise<void> {
    const s = this.state;
    if (this.isOver || !s.isFullSessionLoaded) return;
    if (!Number.isFinite(e.bpm) || e.bpm <= 0) return void logger().e(`SessionBloc._onBpmChanged, not a tempo: ${e.bpm}`);
    const previousBpm = s.currentPartBpm;
    const durationMs = calculateExerciseDurationMs(s.rhythmBarCount, e.bpm);
    const part = s.currentExercisePart;
    this.userSession = this.userSession.addOrUpdateUserExercise(
      s.currentExercisePartIndexInSession,
      s.currentExercise.id,
      part.id,
      part.name,
      e.bpm,
    );
    let restarted = buildRestartPartState(s, this.partContext);
    // Before the start a tempo change keeps the session waiting for the tap.
    if (!this.started) restarted = restarted.copyWith({ exerciseSequenceState: SeqState.tapToStart });
    this.restart(emit, restarted.copyWith({ currentPartBpm: e.bpm, isPlaying: false, currentExerciseDuration: durationMs }), e.bpm);
    this.services.tracker.trackChangedBpm(s.userSessionId, part.id, previousBpm, e.bpm);
  }

  // Recording, visual state, microphone and exit

  private async _onRecordingSaved(e: E.RecordingSaved, emit: Emit): Promise<void> {
    logger().w(`_onRecordingSaved, event partId: ${e.partId}`);
    this.services.tracker.trackRecordingSavedOnDevice(e.partId, e.recordingUrl);
    const s = this.state;
    if (this.isOver || !s.isFullSessionLoaded) return;
    const owner = this.ownerOfTake(e, s);
    // A take belongs to the part it was recorded in; one of no part of this session lands on no row.
    if (!owner) return void logger().w(`_onRecordingSaved, not a part of this session: ${e.partId}`);
    if (owner.positionMs >= 3000) {
      this.userSession = this.userSession.addOrUpdateUserExercise(
        owner.row,
        owner.exerciseId,
        e.partId,
        e.partName,
        owner.bpm,
        e.recordingUrl,
      );
    }
    const ofCurrentPart = e.partId === s.currentExercisePart.id;
    if (ofCurrentPart && s.exerciseSequenceState === SeqState.savingRecording) await this._loadNextPart(emit);
  }

  /** The current part, or the part just left, when the take is of it. */
  private ownerOfTake(e: E.RecordingSaved, s: SessionState): TakeOwner | null {
    if (e.partId === s.currentExercisePart.id) {
      const row = s.currentExercisePartIndexInSession;
      return { row, exerciseId: s.currentExercise.id, partId: e.partId, bpm: s.currentPartBpm, positionMs: s.currentExercisePosition };
    }
    const left = this.partLeft;
    return left && left.partId === e.partId && left.exerciseId === e.exerciseId ? left : null;
  }

  private _onMicrophonePermission(granted: boolean, emit: Emit, track: () => void): void {
    track();
    emit(this.state.copyWith({ isMicPermissionGranted: granted }));
  }

  private _onMicrophonePermissionGranted(emit: Emit): void {
    if (!this.state.isMicPermissionGranted) this.services.tracker.trackMicrophonePermissionGranted();
    emit(this.state.copyWith({ isMicPermissionGranted: true }));
  }

  private _onVisualStateChanged(e: E.VisualStateChanged, emit: Emit): void {
    const s = this.state;
    const short = VisualStateExtension.toShortString(e.visualState);
    this.users
      .updateUserFields(this.users.currentUser.id, { lastVisualState: short })
      .catch((error: unknown) => logger().e(`SessionBloc, storing the visual state failed: ${error}`));
    if (e.visualState === VisualState.animation || !this.started || !s.isFullSessionLoaded) {
      // Before the start a switch only changes how the part will be shown.
      emit(s.copyWith({ visualState: e.visualState }));
    } else if (this.services.preferences.showChangeToVideoWarningNotAgain || s.currentBeatCount < 4) {
      this.restartInVideo(emit);
    } else {
      emit(s.copyWith({ showChangeToVideoWarning: true }));
      emit(this.state.copyWith({ showChangeToVideoWarning: false }));
    }
    this.services.tracker.trackVisualStateChanged(s.userSessionId, s.isFullSessionLoaded ? s.currentExercisePart.id : "", short);
  }

  private _onVisualStateChangeApproved(e: E.VisualStateChangeApproved, emit: Emit): void {
    void this.services.preferences.setShowChangeToVideoWarningNotAgain(e.doNotShowAgain);
    if (!this.state.isFullSessionLoaded) return;
    if (!this.started) emit(this.state.copyWith({ visualState: VisualState.video }));
    else this.restartInVideo(emit);
  }

  private restartInVideo(emit: Emit): void {
    if (this.isOver) return;
    this.restart(emit, buildRestartPartState(this.state, this.partContext).copyWith({ visualState: VisualState.video }));
  }

  private _onBackButtonPressed(emit: Emit): void {
    const s = this.state;
    if (s.isStartOfSession && s.currentExercisePosition === 0) {
      emit(s.copyWith({ navigateBack: true }));
      emit(this.state.copyWith({ navigateBack: false }));
    } else {
      emit(s.copyWith({ showExitWarning: true }));
      emit(this.state.copyWith({ showExitWarning: false }));
    }
  }

  private _onUserApprovedExit(emit: Emit): void {
    const s = this.state;
    this.services.tracker.trackQuitSession(this.sessionId, s.userSessionId, s.currentExercisePartIndexInSession, s.totalPartsInSession);
    emit(s.copyWith({ navigateBack: true }));
    emit(this.state.copyWith({ navigateBack: false }));
  }

  // Rhythm and video of a part

  private _onLoadingZembraRhythm(e: E.LoadingZembraRhythm, emit: Emit): void {
    const load = this.rhythmLoad;
    if (load.phase !== "expected" || load.rhythmId !== e.rhythmId) return;
    load.phase = "loading";
    emit(this.state.copyWith({ isLoadingVideo: true }));
  }

  private _onUpdateVisualNotes(e: E.UpdateVisualNotes, emit: Emit): void {
    if (this.rhythmLoad.phase !== "loading") return;
    emit(this.state.copyWith({ visualNotes: e.visualNotes }));
  }

  private _onZembraRhythmLoaded(e: E.ZembraRhythmLoaded, emit: Emit): void {
    const load = this.rhythmLoad;
    if (load.phase !== "loading" || load.rhythmId !== e.rhythmId) return;
    load.phase = "done";
    const bars = e.barCount !== null ? e.barCount - 1 : (load.part?.videoBars ?? 0);
    const s = this.state;
    emit(
      s.copyWith({
        rhythmBarCount: bars,
        currentExerciseDuration: calculateExerciseDurationMs(bars, s.currentPartBpm),
        isLoadingVideo: false,
      }),
    );
  }

  private _onVideoLoaded(e: E.VideoLoaded, emit: Emit): void {
    const s = this.state;
    emit(s.copyWith({ isLoadingVideo: false, loadingError: "", currentRepetitionDuration: e.duration, currentExercisePosition: 0 }));
    if (!s.isFullSessionLoaded) return;
    const part = s.currentExercisePart;
    const level = s.session.level;
    const scaled = factorBpm(part.getRepetitions(level) * e.duration, part.getRecordedBpm(level), s.currentPartBpm);
    this.services.tracker.trackVideoLoaded({
      sessionId: s.session.id,
      level: level ?? "",
      partId: part.id,
      totalDurationInSec: Math.round(scaled / 1000),
      videoSource: e.videoSourceType,
    });
  }

  private _onVideoLoadingError(e: E.VideoLoadingError, emit: Emit): void {
    // Each failure after a cleared error is reported once; the view repeats it while it shows the error.
    if (this.state.loadingError !== "loadingErrorNoInternet") this.services.tracker.trackVideoLoadingError(e.errorDescription);
    emit(this.state.copyWith({ isLoadingVideo: false, isPlaying: false, loadingError: "loadingErrorNoInternet", appBarLabel: "" }));
  }

  // End of the session

  private async _performEndOfSession(emit: Emit): Promise<void> {
    this.ended = true;
    const s = this.state;
    emit(
      s.copyWith({
        exerciseSequenceState: SeqState.partInstructions,
        currentPlayingInstructionsAudio: instructionAudioOf(s.currentExercisePart, this.services.random),
        currentPlayingVoiceOverAudio: "",
        description: "",
        currentPlayingVideo: "",
        isPlaying: false,
        showEndOfSession: true,
      }),
    );
    try {
      this.userSession = await this.wrapUp.run({ session: s.session, userSession: this.userSession, userCourseId: this.userCourseId });
    } catch (error) {
      // The user still moves on to the notes screen; the error is shown after the summary is signalled.
      emit(this.state.copyWith({ navigateToSummary: true }));
      logger().e(`_performEndOfSession error: ${error}`);
      emit(
        this.state.copyWith({ navigateToSummary: false, showEndOfSession: false, error: "Unexpected error. Couldn't finish session. " }),
      );
      emit(this.state.copyWith({ error: "" }));
      return;
    }
    emit(this.state.copyWith({ navigateToSummary: true }));
    emit(this.state.copyWith({ navigateToSummary: false }));
  }

  override async close(): Promise<void> {
    logger().i(`SessionBloc.close, sessionId: ${this.sessionId}`);
    this.wrapUp.dispose();
    try {
      await this.audioPlayer?.close();
    } catch (error) {
      logger().e(`Error close sessionBloc: ${error}`);
    }
    try {
      await this.services.audioEngine.close(this);
    } catch (error) {
      logger().e(`Error close sessionBloc: ${error}`);
    }
    await super.close();
  }
}
