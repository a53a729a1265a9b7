/*
 * Routes the events of a practice session to handler groups, giving each call a step through which
 * it reads the state and emits new ones. The constructor builds the groups, several of which share
 * one SessionRun, and then starts the load itself. Loading takes two events: the first reads the
 * session and stores the user session in the run, the second enters the first part and hands it to
 * the media group. The audio engine and the instruction-audio player are attached to this object
 * and released in close.
 */
import { Bloc, type Emitter } from "@/common/bloc";
import { logger } from "@/util/logger";
import type { UserRepository, UserSession } from "@/features/user";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { DownloadPartsVideos } from "@/features/practice/domain/download_parts_videos";
import { AudioPlayerWrapper } from "../utils/audio_player_wrapper";
import type { CalculateCurrentScoreLine } from "../utils/calculate_current_score_line";
import { PartVideoPrefetch } from "./part_video_prefetch";
import * as E from "./session_event";
import { SessionFrameStream } from "./session_frame_stream";
import { SessionLoading } from "./session_loading";
import { SessionPartMedia } from "./session_part_media";
import { SessionPartSequence } from "./session_part_sequence";
import { SessionRecorderHandOver } from "./session_recorder_hand_over";
import { failPart, type SessionHandlersDeps, SessionRun, type SessionStep } from "./session_run";
import { type SessionBlocDeps, type SessionServices, resolveSessionServices, sessionBlocDefaults } from "./session_services";
import { SessionState } from "./session_state";
import { SessionTransport } from "./session_transport";
import { SessionViewChoices } from "./session_view_choices";
import { SessionWrapUp } from "./session_wrap_up";

/**
 * Runs one practice session from loading to wrap-up: sequence states, parts
 * and tempo, the recording hand-off and the user session. It drives the audio
 * engine wrapper and the instruction-audio player, which follow its states.
 * Each concern has its own handler group; this holder routes the events to them.
 */
export class SessionBloc extends Bloc<E.SessionEvent, SessionState> {
  readonly userCourseId: string | null;
  readonly services: SessionServices;
  /**
   * Shared with the handler groups; the load puts the user session into it before the first part
   * is entered.
   */
  private readonly run: SessionRun;
  private readonly loading: SessionLoading;
  private readonly wrapUp: SessionWrapUp;
  private readonly media: SessionPartMedia;
  private readonly transport: SessionTransport;
  private readonly sequence: SessionPartSequence;
  private readonly frames: SessionFrameStream;
  private readonly handOver: SessionRecorderHandOver;
  private readonly choices: SessionViewChoices;
  /**
   * Null until the load event is handled, so close must cope with there being no player yet.
   */
  private audioPlayer: AudioPlayerWrapper | null = null;

  constructor(
    scoreLine: CalculateCurrentScoreLine,
    downloader: DownloadPartsVideos,
    readonly practice: PracticeRepository,
    readonly sessionId: string,
    readonly users: UserRepository,
    deps: Partial<SessionBlocDeps> = {},
  ) {
    super(SessionState.initial);
    // The services are taken out here and resolved separately, so only the other settings are laid
    // over the defaults.
    const { services = {}, ...rest } = deps;
    const settings = { ...sessionBlocDefaults, ...rest };
    // An empty id counts as no course, the same as a missing one.
    this.userCourseId = settings.userCourseId || null;
    this.services = resolveSessionServices(services);
    this.run = new SessionRun(sessionId, users.currentUser.id);
    // One prefetch serves both the loading and the part sequence.
    const prefetch = new PartVideoPrefetch(downloader, this.services.videoFiles, this.services.downloadVideos);
    this.loading = new SessionLoading({ practice, users, services: this.services, userCourseId: this.userCourseId, prefetch });
    this.wrapUp = new SessionWrapUp(users, this.services, settings);
    // The common dependencies of the groups below. addError is wrapped in a function, so a handler
    // can report an error without holding this object.
    const handlers: SessionHandlersDeps = {
      run: this.run,
      services: this.services,
      users,
      sessionId,
      userCourseId: this.userCourseId,
      addError: (error) => this.addError(error),
    };
    // The order follows the dependencies: the sequence takes media and transport, the frames and
    // the hand-over take the sequence, and the choices take the transport.
    this.media = new SessionPartMedia(handlers);
    this.transport = new SessionTransport(handlers);
    this.sequence = new SessionPartSequence({ ...handlers, media: this.media, transport: this.transport, prefetch, wrapUp: this.wrapUp });
    this.frames = new SessionFrameStream(this.run, scoreLine, this.sequence);
    this.handOver = new SessionRecorderHandOver(handlers, this.sequence);
    this.choices = new SessionViewChoices(handlers, this.transport);
    // Handlers come first, then the engine, then the first event; in another order the load could
    // find no handler, or emit states before the engine is attached.
    this.register();
    this.services.audioEngine.init(this);
    this.add(new E.LoadLightWeightSession(sessionId));
  }

  /** The local record of this run; written at the start and at the wrap-up. */
  get userSession(): UserSession {
    return this.run.userSession;
  }

  /**
   * Two loading handlers are methods of this class because they also touch the run, the media
   * group and the audio player. The others go straight to a group, apart from the two video events
   * that do nothing.
   */
  private register(): void {
    const { transport, sequence, frames, media, handOver, choices } = this;
    // Loading
    this.on(E.LoadLightWeightSession, (e, emit) => this._onLoadLightWeightSession(e, emit));
    this.on(E.SessionLoaded, (e, emit) => this._onSessionLoaded(e, emit));
    this.on(E.StartInstructionsVideoDismissed, (e, emit) => this.loading.onStartInstructionsVideoDismissed(e, this.step(emit)));
    // Transport
    this.on(E.TapToStartPressed, (_, emit) => transport.onTapToStartPressed(this.step(emit)));
    this.on(E.PlayPausePressed, (_, emit) => transport.onPlayPausePressed(this.step(emit)));
    this.on(E.BpmChanged, (e, emit) => transport.onBpmChanged(e, this.step(emit)));
    // RecorderCubit adds this just before it plays a take back.
    this.on(E.ListenPressed, (_, emit) => transport.onListenPressed(this.step(emit)));
    this.on(E.AudioCompleted, (e, emit) => transport.onAudioCompleted(e, this.step(emit)));
    this.on(E.CountdownCompleted, (_, emit) => transport.onCountdownCompleted(this.step(emit)));
    // Part sequence
    this.on(E.NextPressed, (e, emit) => sequence.onNextPressed(e, this.step(emit)));
    this.on(E.PrevPressed, (_, emit) => sequence.onPrevPressed(this.step(emit)));
    // The engine's frame stream
    this.on(E.BeatCountUpdated, (e, emit) => frames.onBeatCountUpdated(e, this.step(emit)));
    this.on(E.SecondsCountUpdated, (e, emit) => frames.onSecondsCountUpdated(e, this.step(emit)));
    // The part's rhythm and video
    this.on(E.LoadingZembraRhythm, (e, emit) => media.onLoadingZembraRhythm(e, this.step(emit)));
    this.on(E.UpdateVisualNotes, (e, emit) => media.onUpdateVisualNotes(e, this.step(emit)));
    this.on(E.ZembraRhythmLoaded, (e, emit) => media.onZembraRhythmLoaded(e, this.step(emit)));
    this.on(E.VideoLoaded, (e, emit) => media.onVideoLoaded(e, this.step(emit)));
    // The ended flag is read when the event is handled, not when the handler is registered.
    this.on(E.VideoBufferingStateChanged, (e, emit) => media.onVideoBufferingStateChanged(e, this.step(emit), this.run.ended));
    this.on(E.VideoLoadingError, (e, emit) => media.onVideoLoadingError(e, this.step(emit)));
    // The end of a video or of one of its loops is accepted but changes nothing, so neither moves
    // the session to another part.
    this.on(E.VideoCompleted, () => undefined);
    this.on(E.VideoLoopCompleted, () => undefined);
    // The recorder's hand-over
    this.on(E.RecordingSaved, (e, emit) => handOver.onRecordingSaved(e, this.step(emit)));
    // RecorderCubit sends the permission events while it opens the microphone: Shown before the
    // request, then Granted or NotGranted. When permission is already there, only Granted comes.
    this.on(E.MicrophonePermissionShown, (_, emit) => handOver.onMicrophonePermissionShown(this.step(emit)));
    this.on(E.MicrophonePermissionNotGranted, (_, emit) => handOver.onMicrophonePermissionNotGranted(this.step(emit)));
    this.on(E.MicrophonePermissionGranted, (_, emit) => handOver.onMicrophonePermissionGranted(this.step(emit)));
    // The screen's choices and leaving
    this.on(E.VisualStateChanged, (e, emit) => choices.onVisualStateChanged(e, this.step(emit)));
    this.on(E.VisualStateChangeApproved, (e, emit) => choices.onVisualStateChangeApproved(e, this.step(emit)));
    this.on(E.BackButtonPressed, (_, emit) => choices.onBackButtonPressed(this.step(emit)));
    this.on(E.UserApprovedExit, (_, emit) => choices.onUserApprovedExit(this.step(emit)));
  }

  /**
   * The state and the closed flag are passed as functions, so a handler that has awaited something
   * sees the current values and not those from when its event came in.
   */
  private step(emit: Emitter<SessionState>): SessionStep {
    return { state: () => this.state, emit, isClosed: () => this.isClosed };
  }

  private async _onLoadLightWeightSession(e: E.LoadLightWeightSession, emit: Emitter<SessionState>): Promise<void> {
    // Made before the read, so the player is already attached when loading emits states.
    this.createAudioPlayer();
    const read = await this.loading.readSession(e.sessionId, this.step(emit));
    // Without a result the load ends here: SessionLoaded is not added, and no part is entered.
    if (!read) return;
    // Has to come before SessionLoaded is added, because that event's handler passes the run's
    // user session to enterFirstPart.
    this.run.loaded(read.userSession);
    this.add(new E.SessionLoaded(read.session, read.lastCorrelatedUserSession));
  }

  private async _onSessionLoaded(e: E.SessionLoaded, emit: Emitter<SessionState>): Promise<void> {
    const step = this.step(emit);
    const result = await this.loading.enterFirstPart(e, this.run.userSession, step);
    if (result.kind === "failed") return failPart(result.error, step, this);
    // An outcome that is neither failed nor entered ends quietly: no part goes to the engine and
    // no load is tracked.
    if (result.kind !== "entered") return;
    // The part goes to the engine once its tempo is in the state, so its rhythm's length is counted at that tempo.
    this.media.loadPart(step, result.part);
    // Reached only when the first part was entered, so a failed load is not tracked as loaded.
    this.services.tracker.trackPracticeSessionLoaded(result.session.id, this.state.totalPartsInSession);
  }

  /** Creates the instruction-audio player of this session; it follows the states and reports each clip's end. */
  private createAudioPlayer(): void {
    this.audioPlayer = new AudioPlayerWrapper(this.services.device.audioClips.createPlayer(), this.services.tracker);
    // A finished clip comes back as an AudioCompleted event, so the transport group deals with it
    // in the same way as with other events.
    this.audioPlayer.init((clip) => this.add(new E.AudioCompleted(clip)), this);
  }

  /**
   * The player and the engine close in separate try blocks, so a failure in one is logged and the
   * steps after it still run. The base class closes last, since both follow this object's states.
   */
  override async close(): Promise<void> {
    logger().i(`SessionBloc.close, sessionId: ${this.sessionId}`);
    this.wrapUp.dispose();
    try {
      await this.audioPlayer?.close();
    } catch (error) {
      logger().e(`Error close sessionBloc: ${error}`);
    }
    try {
      // The engine is given the same object it received in init.
      await this.services.audioEngine.close(this);
    } catch (error) {
      logger().e(`Error close sessionBloc: ${error}`);
    }
    await super.close();
  }
}
