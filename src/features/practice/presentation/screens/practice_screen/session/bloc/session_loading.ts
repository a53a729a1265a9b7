import { getSessionNameFromType } from "@/features/home";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { type UserRepository, UserSession } from "@/features/user";
import { logger } from "@/util/logger";
import { getCurrentPartBpm } from "../utils/session_bloc_utils";
import { timeCategoryToDisplayName } from "../utils/time_category_to_display_name";
import { getRandomWelcomeAudio } from "../utils/voice_over_clips";
import { partLengthWithoutRhythm } from "./part_states";
import type { PartVideoPrefetch } from "./part_video_prefetch";
import type { SessionLoaded, StartInstructionsVideoDismissed } from "./session_event";
import type { SessionStep } from "./session_run";
import type { SessionServices } from "./session_services";
import { SeqState } from "./sequence_state";
import { VisualState, VisualStateExtension } from "./visual_state";
import type { Bpm } from "@/util/units";

export const loadingErrorNoExercises = "Can't load session, are you connected to the internet?";
export const loadingErrorNoSessionId = "Can't load session, no session id...";
/** The reason shown for an id (from an app link, say) that names no session. */
export const loadingErrorUnknownSession = (sessionId: string) => `Can't load session: there is no session "${sessionId}"`;

/** What the loading steps read and write of the running holder: its current state and its emitter. */
export type LoadingStep = Omit<SessionStep, "isClosed">;

/** What the loading steps are built with. */
export interface SessionLoadingDeps {
  readonly practice: PracticeRepository;
  readonly users: UserRepository;
  readonly services: SessionServices;
  readonly userCourseId: string | null;
  readonly prefetch: PartVideoPrefetch;
}

/** A session whose exercises were read: the holder keeps the new run and goes on with the first part. */
export interface ReadSession {
  readonly session: PracticeSession;
  readonly lastCorrelatedUserSession: UserSession | null;
  readonly userSession: UserSession;
}

/** How entering the first part ended: the part to hand to the engine, a part that cannot be played, or nothing to do. */
export type FirstPartResult =
  | { readonly kind: "entered"; readonly session: PracticeSession; readonly part: ExercisePart }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "none" };

/**
 * The loading steps of a session holder: the catalogue header, then the exercises, history and rhythms.
 * They emit the holder's loading states and return what the holder must keep or do next.
 */
export class SessionLoading {
  constructor(private readonly deps: SessionLoadingDeps) {}

  private named(session: PracticeSession): PracticeSession {
    if (session.name !== "") return session;
    return session.copyWith({ name: getSessionNameFromType(this.deps.practice.sessionTypes, session.sessionType) ?? "" });
  }

  /** Reads the session (from its cached header when there is one); none when it has no exercises. */
  async readSession(sessionId: string, step: LoadingStep): Promise<ReadSession | null> {
    const { practice, users, userCourseId } = this.deps;
    if (sessionId === "") {
      step.emit(step.state().copyWith({ isLoadingExercises: false, loadingError: loadingErrorNoSessionId }));
      return null;
    }
    const header = practice.getLightWeightSessionFromCache(sessionId);
    let full: PracticeSession;
    try {
      full = header ? await this.loadFromHeader(this.named(header), step) : await this.fetchWhole(sessionId);
    } catch (error) {
      // The screen must not spin for ever: it says the session could not be loaded, with or without a header.
      const unknown = !header && error instanceof Error && error.message === `Can't find sessionId: ${sessionId}`;
      const reason = unknown ? loadingErrorUnknownSession(sessionId) : loadingErrorNoExercises;
      step.emit(step.state().copyWith({ isLoadingExercises: false, loadingError: reason }));
      throw error;
    }
    if (full.exercises.length === 0) {
      const session = step.state().isLightWeightSessionLoaded ? {} : { session: full, title: full.name };
      step.emit(step.state().copyWith({ ...session, isLoadingExercises: false, loadingError: loadingErrorNoExercises }));
      return null;
    }
    const userId = users.currentUser.id;
    const last = await users.getLastCorrelatedUserSession(userId, sessionId);
    const id = users.getNewUserSessionId();
    return {
      session: full,
      lastCorrelatedUserSession: last,
      userSession: new UserSession({ id, dbSessionId: sessionId, userId, userCourseId }),
    };
  }

  private async loadFromHeader(header: PracticeSession, step: LoadingStep): Promise<PracticeSession> {
    const { services } = this.deps;
    const course = this.deps.userCourseId !== null;
    const intro = course ? step.state().currentPlayingInstructionsAudio : header.introAudioUrl || getRandomWelcomeAudio(services.random);
    void services.preferences.setFirstSession();
    step.emit(
      step.state().copyWith({
        session: header,
        exerciseSequenceState: course ? SeqState.videoInstructions : SeqState.intro,
        subtitle: course ? "Viraveve Vovavavizi" : timeCategoryToDisplayName(header.timeCategory),
        currentPlayingInstructionsAudio: intro,
        title: header.name,
        description: header.description,
        isLoadingExercises: true,
      }),
    );
    return this.deps.practice.fillSessionExerciseData(header);
  }

  private fetchWhole(sessionId: string): Promise<PracticeSession> {
    logger().w(`lightWeightSession is null, fetching session: ${sessionId}`);
    return this.deps.practice.fetchSession(sessionId);
  }

  /**
   * Prepares the first part of a read session and emits the loaded state. The holder's closing is
   * checked once the waits are over: a closed session neither reports a load nor touches the engine.
   */
  async enterFirstPart(e: SessionLoaded, userSession: UserSession, step: SessionStep): Promise<FirstPartResult> {
    const { users, services } = this.deps;
    const session = this.named(e.session);
    const first = session.exercises[0]?.parts[0];
    if (!first) {
      step.emit(step.state().copyWith({ isLoadingExercises: false, loadingError: loadingErrorNoExercises }));
      return { kind: "none" };
    }
    let bpm: Bpm;
    try {
      bpm = getCurrentPartBpm(0, first, session.level, users.lastUserSessions, userSession);
    } catch (error) {
      // Show the session's header with the reason, instead of "Preparing your practice" for ever.
      if (!step.state().isLightWeightSessionLoaded)
        step.emit(step.state().copyWith({ session: session.copyWith({ exercises: [] }), title: session.name }));
      return { kind: "failed", error };
    }
    const micGranted = (await services.device.permissions.query("microphone")) === "granted";
    await this.deps.prefetch.downloadFirstVideos(session);
    const rhythmIds = session.exercises.flatMap((x) => x.parts.map((p) => p.zembraRhythmId)).filter((id): id is string => !!id);
    if (rhythmIds.length > 0) await services.rhythms.fetchRhythmsToCache(rhythmIds);
    if (step.isClosed()) return { kind: "none" };
    let visualState = VisualStateExtension.fromStored(users.currentUser.lastVisualState);
    if (!first.isVideoAvailable(session.level)) visualState = VisualState.animation;
    const notice = this.raiseNotesAnimationNotice(this.deps.userCourseId === null);
    step.emit(
      step.state().copyWith({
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
    step.emit(step.state().copyWith({ showNotesAnimationNewFeatureAlert: false }));
    return { kind: "entered", session, part: first };
  }

  /** The limb animation's one-time notice: raised (and remembered) unless already shown or not wanted here. */
  private raiseNotesAnimationNotice(wanted: boolean): boolean {
    const { preferences } = this.deps.services;
    if (!wanted || preferences.wasNotesAnimationFeatureAlertShown) return false;
    void preferences.setWasNotesAnimationFeatureAlertShown();
    return true;
  }

  onStartInstructionsVideoDismissed(e: StartInstructionsVideoDismissed, step: LoadingStep): void {
    // Only while the video is the current step: a late dismissal must not take a started session back.
    if (step.state().exerciseSequenceState !== SeqState.videoInstructions) return;
    const { tracker } = this.deps.services;
    if (e.completed) tracker.trackCompletedCourseIntroVideo(e.courseId);
    else tracker.trackSkippedCourseIntroVideo(e.courseId, e.position);
    const notice = this.raiseNotesAnimationNotice(true);
    step.emit(step.state().copyWith({ exerciseSequenceState: SeqState.tapToStart, showNotesAnimationNewFeatureAlert: notice }));
    step.emit(step.state().copyWith({ showNotesAnimationNewFeatureAlert: false }));
  }
}
