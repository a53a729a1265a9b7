import type { Emitter } from "../../../../../../../common/bloc";
import { logger } from "../../../../../../../util/logger";
import { getSessionNameFromType } from "../../../../../../home/data/session_type";
import { UserSession } from "../../../../../../user/data/user_session";
import type { PracticeSession } from "../../../../../data/models/practice_session";
import { getCurrentPartBpm } from "../utils/session_bloc_utils";
import { timeCategoryToDisplayName } from "../utils/time_category_to_display_name";
import { getRandomWelcomeAudio } from "../utils/voice_over_clips";
import { partLengthWithoutRhythm } from "./part_states";
import type { PartVideoPrefetch } from "./part_video_prefetch";
import type { SessionBloc } from "./session_bloc";
import { SessionLoaded, type LoadLightWeightSession, type StartInstructionsVideoDismissed } from "./session_event";
import type { SessionState } from "./session_state";
import { SeqState } from "./sequence_state";
import { VisualState, VisualStateExtension } from "./visual_state";

type Emit = Emitter<SessionState>;

export const loadingErrorNoExercises = "Can't load session, are you connected to the internet?";

/** The loading steps of a session holder: the catalogue header, then the exercises, history and rhythms. */
export class SessionLoading {
  constructor(
    private readonly bloc: SessionBloc,
    readonly prefetch: PartVideoPrefetch,
  ) {}

  private named(session: PracticeSession): PracticeSession {
    if (session.name !== "") return session;
    return session.copyWith({ name: getSessionNameFromType(this.bloc.practice.sessionTypes, session.sessionType) ?? "" });
  }

  async onLoadLightWeightSession(e: LoadLightWeightSession, emit: Emit): Promise<void> {
    const { bloc } = this;
    bloc.createAudioPlayer();
    const header = bloc.practice.getLightWeightSessionFromCache(e.sessionId);
    let full: PracticeSession;
    try {
      full = header ? await this.loadFromHeader(this.named(header), emit) : await this.fetchWhole(e.sessionId);
    } catch (error) {
      // The screen must not spin for ever: it says the session could not be loaded, with or without a header.
      emit(bloc.state.copyWith({ isLoadingExercises: false, loadingError: loadingErrorNoExercises }));
      throw error;
    }
    if (full.exercises.length === 0) {
      const session = bloc.state.isLightWeightSessionLoaded ? {} : { session: full, title: full.name };
      emit(bloc.state.copyWith({ ...session, isLoadingExercises: false, loadingError: loadingErrorNoExercises }));
      return;
    }
    const userId = bloc.users.currentUser.id;
    const last = await bloc.users.getLastCorrelatedUserSession(userId, e.sessionId);
    const id = bloc.users.getNewUserSessionId();
    bloc.userSession = new UserSession({ id, dbSessionId: e.sessionId, userId, userCourseId: bloc.userCourseId });
    bloc.add(new SessionLoaded(full, last));
  }

  private async loadFromHeader(header: PracticeSession, emit: Emit): Promise<PracticeSession> {
    const { bloc } = this;
    const course = bloc.userCourseId !== null;
    const intro = course ? bloc.state.currentPlayingInstructionsAudio : header.introAudioUrl || getRandomWelcomeAudio(bloc.services.random);
    void bloc.services.preferences.setFirstSession();
    emit(
      bloc.state.copyWith({
        session: header,
        exerciseSequenceState: course ? SeqState.videoInstructions : SeqState.intro,
        subtitle: course ? "Viraveve Vovavavizi" : timeCategoryToDisplayName(header.timeCategory),
        currentPlayingInstructionsAudio: intro,
        title: header.name,
        description: header.description,
        isLoadingExercises: true,
      }),
    );
    return bloc.practice.fillSessionExerciseData(header);
  }

  private fetchWhole(sessionId: string): Promise<PracticeSession> {
    logger().w(`lightWeightSession is null, fetching session: ${sessionId}`);
    return this.bloc.practice.fetchSession(sessionId);
  }

  async onSessionLoaded(e: SessionLoaded, emit: Emit): Promise<void> {
    const { bloc } = this;
    const session = this.named(e.session);
    const first = session.exercises[0]?.parts[0];
    if (!first) return void emit(bloc.state.copyWith({ isLoadingExercises: false, loadingError: loadingErrorNoExercises }));
    let bpm: number;
    try {
      bpm = getCurrentPartBpm(0, first, session.level, bloc.users.lastUserSessions, bloc.userSession);
    } catch (error) {
      // Show the session's header with the reason, instead of "Preparing your practice" for ever.
      if (!bloc.state.isLightWeightSessionLoaded)
        emit(bloc.state.copyWith({ session: session.copyWith({ exercises: [] }), title: session.name }));
      return bloc.failPart(error, emit);
    }
    const micGranted = (await bloc.services.device.permissions.query("microphone")) === "granted";
    await this.prefetch.downloadFirstVideos(session);
    const rhythmIds = session.exercises.flatMap((x) => x.parts.map((p) => p.zembraRhythmId)).filter((id): id is string => !!id);
    if (rhythmIds.length > 0) await bloc.services.rhythms.fetchRhythmsToCache(rhythmIds);
    // The screen may have closed meanwhile: a closed session neither reports a load nor touches the engine.
    if (bloc.isClosed) return;
    let visualState = VisualStateExtension.fromStored(bloc.users.currentUser.lastVisualState);
    if (!first.isVideoAvailable(session.level)) visualState = VisualState.animation;
    const notice = this.raiseNotesAnimationNotice(bloc.userCourseId === null);
    emit(
      bloc.state.copyWith({
        session,
        lastCorrelatedUserSession: e.lastCorrelatedUserSession,
        title: session.name,
        description: session.description,
        isPlaying: !session.startInstructionsVideoUrl,
        currentPartBpm: bpm,
        isLoadingExercises: false,
        isMicPermissionGranted: micGranted,
        visualState,
        showNotesAnimationNewFeatureAlert: notice,
        ...(first.zembraRhythmId === null ? partLengthWithoutRhythm(first, session.level, bpm) : {}),
      }),
    );
    emit(bloc.state.copyWith({ showNotesAnimationNewFeatureAlert: false }));
    // The part goes to the engine once its tempo is in the state, so its rhythm's length is counted at that tempo.
    bloc.loadPartOnEngine(bloc.state, first);
    bloc.services.tracker.trackPracticeSessionLoaded(session.id, bloc.state.totalPartsInSession);
  }

  /** The limb animation's one-time notice: raised (and remembered) unless already shown or not wanted here. */
  private raiseNotesAnimationNotice(wanted: boolean): boolean {
    const { preferences } = this.bloc.services;
    if (!wanted || preferences.wasNotesAnimationFeatureAlertShown) return false;
    void preferences.setWasNotesAnimationFeatureAlertShown();
    return true;
  }

  onStartInstructionsVideoDismissed(e: StartInstructionsVideoDismissed, emit: Emit): void {
    const { bloc } = this;
    // Only while the video is the current step: a late dismissal must not take a started session back.
    if (bloc.state.exerciseSequenceState !== SeqState.videoInstructions) return;
    const { tracker } = bloc.services;
    if (e.completed) tracker.trackCompletedCourseIntroVideo(e.courseId);
    else tracker.trackSkippedCourseIntroVideo(e.courseId, e.position);
    const notice = this.raiseNotesAnimationNotice(true);
    emit(bloc.state.copyWith({ exerciseSequenceState: SeqState.tapToStart, showNotesAnimationNewFeatureAlert: notice }));
    emit(bloc.state.copyWith({ showNotesAnimationNewFeatureAlert: false }));
  }
}
