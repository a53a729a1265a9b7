/*
 * Drives a practice run from the first tap through instructions, count-in and video, and handles
 * pausing and tempo changes in between. Each handler reads the current state from the step, checks
 * that the event still applies, and emits a state mostly built by the part state builders. The run
 * object is shared with the other handlers and tells whether the run has started or ended, so its
 * start must precede the emission that carries the new user session id. Analytics and database
 * writes of the start wait until after the frame. Restarts go through one method, which keeps the
 * view's seek and the audio engine together.
 */
import { logger } from "@/util/logger";
import type { Bpm } from "@/util/units";
import { updateCourseWithUserSession } from "../utils/course_progress_update";
import { calculateExerciseDurationMs } from "../utils/session_bloc_utils";
import {
  buildAfterInstructionsState,
  buildPausedState,
  buildPlayVideoState,
  buildRestartPartState,
  firstSeqStateOfPart,
  instructionAudioOf,
} from "./part_states";
import type * as E from "./session_event";
import { emitOneShot, type SessionHandlersDeps, type SessionStep } from "./session_run";
import type { SessionState } from "./session_state";
import { SeqState } from "./sequence_state";

/**
 * The transport of a session: the tap that begins the run, play and pause,
 * the tempo, listening to a take, and the steps the instruction audio and the
 * count-in end.
 */
export class SessionTransport {
  /** A tap waits for the volume read; a second tap meanwhile is ignored. */
  private tapPending = false;

  constructor(private readonly deps: SessionHandlersDeps) {}

  /**
   * Read by the handlers before they emit, so that late events of an ended run leave the state
   * alone.
   */
  private get over(): boolean {
    return this.deps.run.ended;
  }

  /**
   * Starts the run, unless a low volume is found while the alert has not been shown yet. In that
   * case the tap only warns, and the next tap starts.
   */
  async onTapToStartPressed(step: SessionStep): Promise<void> {
    const { run, services, sessionId } = this.deps;
    if (run.started || this.tapPending || this.over || !step.state().isFullSessionLoaded) return;
    const { preferences, tracker } = services;
    if (!preferences.lowVolumeAlertShown) {
      // Set before the await and cleared after it; the failure of the read is turned into null, so
      // the flag cannot stay set.
      this.tapPending = true;
      const volume = await services.device.mediaVolume.read().catch(() => null);
      this.tapPending = false;
      // A volume the platform cannot tell (browsers cannot) is unknown, not low: only a known low volume warns.
      if (volume !== null && volume < 0.3) {
        emitOneShot(step, { showLowVolumeWarning: true }, { showLowVolumeWarning: false });
        void preferences.setLowVolumeAlertShown();
        // Taken now, so the callback after the frame reports the id as it was at the tap.
        const userSessionId = run.userSession.id;
        services.afterFrame(() => tracker.trackPressedTapToStart(sessionId, userSessionId));
        return;
      }
    }
    // Checked again because the run may have started while the volume was being read.
    if (run.started) return;
    this.startAndCreateUserSession(step);
    // The tap's first frame shows the count-in before the analytics and the run's record go out.
    const userSessionId = run.userSession.id;
    services.afterFrame(() => tracker.trackPressedTapToStart(sessionId, userSessionId));
  }

  private startAndCreateUserSession(step: SessionStep): void {
    const { run, services, users, sessionId, userCourseId } = this.deps;
    const startedAt = services.now();
    // Must come before the emit below, which puts the id it returns into the state.
    const { id, userId } = run.begin(startedAt);
    const record = { dbSessionId: sessionId, id, startedAt, userCourseId: run.userSession.userCourseId, userId };
    // The screen moves on without waiting for the database; a failed creation is handed to
    // `addError` and does not undo the start.
    step.emit(this.firstStepOfRun(step.state(), id));
    services.afterFrame(() => {
      users
        .createUserSession(record)
        .then((created) => {
          // Without a user course there is no course progress to update.
          if (!userCourseId) return;
          logger().i(`startAndCreateUserSession, updating course ${userCourseId} with ${created.id}`);
          // Returned so that a failed course update reaches the catch below too.
          return updateCourseWithUserSession(created, userCourseId, services.courses());
        })
        .catch((error: unknown) => this.deps.addError(error));
    });
  }

  /**
   * Picks the first state by what the part begins with: directly the video, the count-in, or an
   * instruction step with its audio. In each case the title is cleared and the new user session id
   * is set.
   */
  private firstStepOfRun(s: SessionState, userSessionId: string): SessionState {
    const part = s.currentExercisePart;
    const common = { userSessionId, title: "" };
    const seq = firstSeqStateOfPart(part);
    if (seq === SeqState.video) return buildPlayVideoState(s).copyWith(common);
    if (seq === SeqState.countdown)
      return s.copyWith({
        ...common,
        exerciseSequenceState: seq,
        currentPlayingInstructionsAudio: "",
        description: part.name,
        isPlaying: true,
      });
    // A part without a video for this level gives an empty string, since a null would make
    // `copyWith` keep the previous video.
    const currentPlayingVideo = part.getVideoUrl(s.session.level) ?? "";
    const audio = instructionAudioOf(part, this.deps.services.random);
    return s.copyWith({
      ...common,
      exerciseSequenceState: seq,
      currentPlayingInstructionsAudio: audio,
      currentPlayingVideo,
      isPlaying: true,
    });
  }

  onAudioCompleted(e: E.AudioCompleted, step: SessionStep): void {
    const s = step.state();
    // A completion counts only for the audio that is current now; one from an audio already
    // replaced is ignored. The empty check stops "" from matching a state without audio.
    if (this.over || e.audio === "" || e.audio !== s.currentPlayingInstructionsAudio) return;
    // The end of the intro stops playing and waits for the tap.
    if (s.exerciseSequenceState === SeqState.intro) step.emit(s.copyWith({ exerciseSequenceState: SeqState.tapToStart, isPlaying: false }));
    else if (s.exerciseSequenceState === SeqState.upNextCountdown) step.emit(s.copyWith({ currentPlayingInstructionsAudio: "" }));
    else if (s.exerciseSequenceState === SeqState.partInstructions) step.emit(buildAfterInstructionsState(s));
  }

  onCountdownCompleted(step: SessionStep): void {
    // A count-in that ends after the step has changed must not start the video.
    if (this.over || step.state().exerciseSequenceState !== SeqState.countdown) return;
    step.emit(buildPlayVideoState(step.state()));
  }

  onPlayPausePressed(step: SessionStep): void {
    const s = step.state();
    if (this.over) return;
    if (s.isPlaying) {
      const paused = buildPausedState(s, this.deps.services.random);
      // A pause outside the count-in just emits the paused state.
      if (s.exerciseSequenceState !== SeqState.countdown) {
        step.emit(paused);
        return;
      }
      // A count-in is not resumed midway: its frame index goes back to 0 and the engine is told
      // that the part restarted.
      step.emit(paused.copyWith({ currentFrameIndex: 0 }));
      void this.deps.services.audioEngine.onPartRestarted();
      return;
    }
    // A recorded part does not start playing without the microphone permission; the view is asked
    // to request it and the state stays paused.
    if (s.isFullSessionLoaded && s.currentExercisePart.partType === "recorded" && !s.isMicPermissionGranted) {
      emitOneShot(step, { showMicPermissionRequest: true }, { showMicPermissionRequest: false });
      return;
    }
    step.emit(s.copyWith({ isPlaying: true, appBarLabel: "" }));
  }

  onListenPressed(step: SessionStep): void {
    this.deps.services.tracker.trackPressedListenRecording();
    // Playing pauses for listening to a take; the press is tracked even if the run is over.
    if (!this.over && step.state().isFullSessionLoaded) step.emit(buildPausedState(step.state(), this.deps.services.random));
  }

  /**
   * A new tempo restarts the current part and leaves it paused.
   */
  async onBpmChanged(e: E.BpmChanged, step: SessionStep): Promise<void> {
    const { run, users, services } = this.deps;
    const s = step.state();
    if (this.over || !s.isFullSessionLoaded) return;
    // NaN, infinity, zero and negative tempos are logged and dropped before they reach the
    // duration calculation.
    if (!Number.isFinite(e.bpm) || e.bpm <= 0) return void logger().e(`SessionBloc._onBpmChanged, not a tempo: ${e.bpm}`);
    const previousBpm = s.currentPartBpm;
    // Uses the new tempo, as the state still holds the old one.
    const durationMs = calculateExerciseDurationMs(s.rhythmBarCount, e.bpm);
    run.changedTempo(s, e.bpm);
    let restarted = buildRestartPartState(s, run.partContext(users, services));
    // Before the start a tempo change keeps the session waiting for the tap.
    if (!run.started) restarted = restarted.copyWith({ exerciseSequenceState: SeqState.tapToStart });
    // The tempo and duration are set on top of the rebuilt part, so they win over what the builder
    // put there.
    this.restart(step, restarted.copyWith({ currentPartBpm: e.bpm, isPlaying: false, currentExerciseDuration: durationMs }), e.bpm);
    services.tracker.trackChangedBpm(s.userSessionId, s.currentExercisePart.id, previousBpm, e.bpm);
  }

  /** Emits the restart with the one-shot seek to the start and stops the engine's part. */
  restart(step: SessionStep, restarted: SessionState, changedBpm?: Bpm): void {
    // Two emissions, so that the view sees the flag change on each restart. The second starts from
    // `step.state()` and so keeps the restarted fields.
    step.emit(restarted.copyWith({ seekToStart: true }));
    step.emit(step.state().copyWith({ seekToStart: false }));
    // The tempo is passed only when it changed; a plain restart sends an empty object.
    void this.deps.services.audioEngine.onPartRestarted(changedBpm === undefined ? {} : { changedBpm });
  }
}
