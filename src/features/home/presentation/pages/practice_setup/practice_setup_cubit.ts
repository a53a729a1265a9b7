import { Cubit } from "@/common/cubit";
import type { Course, CoursesRepository, BuildCourseItemsWithState } from "@/features/courses";
import type { SessionLevel } from "@/features/home/data/session_level";
import { SessionType } from "@/features/home/data/session_type";
import type { SessionQueueLogic } from "@/features/home/domain/session_queue_logic";
import type { PracticeSession, PracticeRepository } from "@/features/practice";
import type { MetrovaUser, UserRepository } from "@/features/user";
import type { Unsubscribe } from "@/platform/subscription";
import type { TrackingStatus } from "@/platform/tracking_consent/port";
import { logger } from "@/util/logger";
import type { PracticeSetupDeps } from "./practice_setup_deps";
import { PracticeSetupState } from "./practice_setup_state";
import { supportedTimeCategories } from "./widgets/time_selector";

export const drummingEssentials = "drumming_essentials";
const defaultSessionType = "raz";
const noSessionsMessage = "Sorry, currently there are no sessions with these parameters";

/** What the practice setup reads of the onboarding holder. */
export interface OnboardingView {
  readonly state: { readonly currentOnboardingPage: string; readonly isMuted: boolean };
}

const levelOf = (user: MetrovaUser) => user.level ?? "0";

/** What the Practice tab offers whoever signs in: the session types, the levels and the courses. */
export type PracticeCatalogue = readonly [SessionType[], SessionLevel[], Course[]];

/** Reads the catalogue; its three reads go out together. */
export function readPracticeCatalogue(
  practice: Pick<PracticeRepository, "fetchSessionTypes" | "fetchSessionLevels">,
  courses: Pick<CoursesRepository, "fetchCourses">,
): Promise<PracticeCatalogue> {
  return Promise.all([practice.fetchSessionTypes(), practice.fetchSessionLevels(), courses.fetchCourses()]);
}

/** What one session fetch brings: the list of the chosen duration, and which durations have a session. */
interface SessionChoice {
  readonly sessions: readonly PracticeSession[];
  readonly selectedTime?: string;
  readonly availableTimes: readonly string[] | null;
}

/**
 * The Practice tab's state holder: the catalogue, the offered courses, the
 * user's choice of type and duration, the matching sessions, and the start.
 * A start waits only while a session fetch is really in flight.
 */
export class PracticeSetupCubit extends Cubit<PracticeSetupState> {
  private latestSubscription: Unsubscribe | null = null;
  private userSubscription: Unsubscribe | null = null;
  private lifecycleUserId: string | null = null;
  private allCourses: readonly Course[] = [];
  private catalogueTypes: readonly SessionType[] = [];
  private fetchesInFlight = 0;
  private fetchSequence = 0;

  constructor(
    private readonly practice: PracticeRepository,
    private readonly users: UserRepository,
    private readonly coursesRepository: CoursesRepository,
    private readonly queue: SessionQueueLogic,
    private readonly buildCourseItems: BuildCourseItemsWithState,
    private readonly deps: PracticeSetupDeps,
  ) {
    super(PracticeSetupState.initial);
  }

  /**
   * Loads the tab. `catalogue` is a read of the catalogue started earlier, beside the profile's;
   * when it failed, the catalogue is read again.
   */
  async load(onboarding: OnboardingView | null, catalogue?: Promise<PracticeCatalogue>): Promise<void> {
    const user = this.users.currentUser;
    const opening = PracticeSetupState.initial.copyWith({
      title: "Let's Drum!",
      subtitle: "Everyday a new exercise based on your preferences. Are you ready?",
      selectedTime: "5",
      startButtonText: "Start practice",
      showLoadingUser: true,
    });
    this.emit(opening);
    // Requests that do not wait for each other go out together, so the tab shows its session after two round trips.
    this.followLatestSessions(user.id);
    const read = () => readPracticeCatalogue(this.practice, this.coursesRepository);
    const [types, , courses] = await (catalogue ? catalogue.catch(read) : read());
    this.catalogueTypes = types;
    this.allCourses = courses;
    const duration = user.timeCategory ?? "5";
    const offered = this.getCoursesState(courses, user, types);
    const sessions = this.fetchChoice({ level: levelOf(user), timeCategory: duration, sessionType: offered.selectedSessionType });
    sessions.catch(() => {});
    const [courseSubtitle, tracking] = await Promise.all([
      this.courseSubtitle(offered.courses[0] ?? null, user),
      this.deps.trackingStatus(),
    ]);
    this.emit(
      this.getCoursesState(courses, user, types).copyWith({
        showLoadingUser: false,
        title: opening.title,
        subtitle: opening.subtitle,
        startButtonText: opening.startButtonText,
        selectedTime: duration,
        userLevel: user.level,
        courseSubtitle,
        showAppTrackingDialog: tracking === "notDetermined",
      }),
    );
    this.emit(this.state.copyWith({ showAppTrackingDialog: false }));
    await this.trackedFetch(() => sessions);
    // The kit loads after the sessions are shown; nothing on the home waits for it.
    this.deps.initAudioEngine().catch((error: unknown) => logger().e(`PracticeSetupCubit, preparing the audio engine failed: ${error}`));
    this.users.updateUserFields(user.id, { appForeground: true }).catch((e: unknown) => logger().e("appForeground: ", e));
    this.observeAppLifecycleEvents(user.id);
    void this.deps.initDeepLinks();
    this.showLevelMovedOnce(user);
    this.followUser(user.id);
    const onboardingState = onboarding?.state;
    if (onboardingState?.currentOnboardingPage === "finished" && !onboardingState.isMuted) this.deps.playHomeClip();
  }

  /** The state with the offered courses, the type list and the selected type recomputed from the profile. */
  getCoursesState(allCourses: readonly Course[], user: MetrovaUser, catalogueTypes: readonly SessionType[]): PracticeSetupState {
    const level = levelOf(user);
    const offered = allCourses.filter((c) => c.id === user.sessionType || c.targetLevels.length === 0 || c.targetLevels.includes(level));
    const courseTypes = offered.map(
      (c) =>
        new SessionType({
          key: c.id,
          name: c.name ?? "",
          description: c.description ?? "",
          enabled: true,
          label: "Course",
          orderIndex: -1,
        }),
    );
    let selected = user.sessionType ?? offered[0]?.id ?? defaultSessionType;
    if (selected === "hand_routine") selected = defaultSessionType;
    return this.state.copyWith({
      sessionTypes: [...courseTypes, ...catalogueTypes],
      selectedSessionType: selected,
      custom_session_title: offered.length > 0 ? "Choose your practice" : "Adjust your practice",
      courses: offered,
    });
  }

  /** The matching sessions; a course type always lists the course's own sessions. */
  fetchUpdatedSessions(args: { level?: string; sessionType?: string; timeCategory?: string } = {}) {
    if ((args.sessionType ?? this.state.selectedSessionType) === drummingEssentials)
      return this.practice.fetchLightWeightSessions("1", "course", "5");
    return this.practice.fetchLightWeightSessions(
      args.level ?? this.state.userLevel ?? "0",
      args.sessionType ?? this.state.selectedSessionType,
      args.timeCategory ?? this.state.selectedTime,
    );
  }

  onPressedStart(): void {
    const s = this.state;
    this.deps.tracker.trackPressedStartPractice(levelOf(this.users.currentUser), s.selectedSessionType, s.selectedTime);
    // Wait for sessions only while a fetch can still bring them; a course needs no list.
    const wait = s.lightWeightSessions.length === 0 && this.fetchesInFlight > 0 && s.selectedSessionType !== drummingEssentials;
    this.emit(s.copyWith({ navigateToPractice: true, showLoadingSessions: wait || s.showLoadingSessions }));
  }

  onNavigateToPractice(): void {
    const s = this.state;
    const user = this.users.currentUser;
    if (s.selectedSessionType === drummingEssentials) {
      this.emit(s.copyWith({ navigateToPractice: false, showLoadingSessions: false }));
      this.writeProfile(user.id, { sessionType: s.selectedSessionType });
      this.navigateToCourse(s.selectedSessionType);
      return;
    }
    const level = levelOf(user);
    const id = this.queue.getNextSessionId(s.selectedSessionType, level, s.selectedTime, s.lastUserSessions, s.lightWeightSessions);
    if (id === null) {
      this.emit(s.copyWith({ error: noSessionsMessage, navigateToPractice: false, showLoadingSessions: false }));
      this.emit(this.state.copyWith({ error: "" }));
      return;
    }
    this.emit(s.copyWith({ navigateToPractice: false, showLoadingSessions: false }));
    const videoUrl = this.deps.beginnersPreSessionVideoUrl();
    const beginner = (level === "0" || level === "1") && user.completedSessionsCount <= 2;
    if (beginner && videoUrl !== "" && !this.deps.prefs.wasBeginnersPreSessionVideoShown) {
      this.deps.navigator.navigateToPreSessionVideo(id, videoUrl);
    } else {
      this.deps.navigator.navigateToPractice(id).catch((e: unknown) => logger().e("navigateToPractice: ", e));
    }
    this.writeProfile(user.id, { sessionType: s.selectedSessionType, timeCategory: s.selectedTime });
  }

  navigateToCourse(courseId: string): void {
    logger().w(`navigateToCourse: ${courseId}`);
    this.deps.navigator.navigateToCourse(courseId);
  }

  async onSelectedTime(timeCategory: string): Promise<void> {
    this.emit(this.state.copyWith({ selectedTime: timeCategory }));
    await this.trackedFetch(() => this.fetchChoice({ timeCategory }));
  }

  onPressedSessionType(): void {
    this.emit(this.state.copyWith({ currentPageId: 1 }));
  }

  onBackPressedFromSessionType(): void {
    this.emit(this.state.copyWith({ currentPageId: 0 }));
  }

  async onConfirmedSessionType(sessionType: string): Promise<void> {
    void this.deps.prefs.setSessionTypeOptionSelected(sessionType);
    const before = this.state.selectedSessionType;
    this.emit(this.state.copyWith({ selectedSessionType: sessionType, currentPageId: 0 }));
    if (sessionType === before) return;
    await this.trackedFetch(() => this.fetchChoice({ sessionType }));
  }

  onMissingSessionTypeClicked(): void {
    void this.deps.openExternal(`${this.deps.practiceTypeRequestFormUrl}${encodeURIComponent(this.users.currentUser.id)}`);
  }

  onAppTrackingDialogResponse(status: TrackingStatus): void {
    this.deps.tracker.trackAppTrackingDialogResponse(`TrackingStatus.${status}`);
  }

  onViewBecomeVisible(onboarding: OnboardingView | null): void {
    this.emit(this.state.copyWith({ currentPageId: 0 }));
    if (onboarding?.state.currentOnboardingPage !== "finished")
      this.deps.requestPushPermission().catch((e: unknown) => logger().e("requestPermission: ", e));
  }

  /**
   * Follows the app's foreground state on the user's profile. The handler is
   * this holder's: it writes only while that user is signed in, and it is
   * removed when the holder closes.
   */
  observeAppLifecycleEvents(userId: string): void {
    this.lifecycleUserId = userId;
    this.deps.lifecycle.setHandler((change) => {
      logger().d(`PracticeSetupCubit lifecycle: ${change}`);
      if (this.isClosed || this.users.currentUser.id !== userId) return;
      const foreground =
        change === "AppLifecycleState.resumed"
          ? true
          : ["AppLifecycleState.paused", "AppLifecycleState.inactive", "AppLifecycleState.detached"].includes(change)
            ? false
            : null;
      if (foreground !== null) this.writeProfile(userId, { appForeground: foreground });
    });
  }

  override async close(): Promise<void> {
    this.latestSubscription?.();
    this.userSubscription?.();
    this.latestSubscription = null;
    this.userSubscription = null;
    if (this.lifecycleUserId !== null) this.deps.lifecycle.removeHandler();
    this.lifecycleUserId = null;
    await super.close();
  }

  /**
   * The sessions of every duration for the type and level, so that only
   * durations with a session are offered. A wanted duration without one gives
   * way to the first duration that has one; with none at all it stays, and the
   * screen says why.
   */
  private async fetchChoice(args: { level?: string; sessionType?: string; timeCategory?: string }): Promise<SessionChoice> {
    if ((args.sessionType ?? this.state.selectedSessionType) === drummingEssentials)
      return { sessions: await this.fetchUpdatedSessions(args), availableTimes: null };
    const lists = await Promise.all(supportedTimeCategories.map((timeCategory) => this.fetchUpdatedSessions({ ...args, timeCategory })));
    const available: string[] = supportedTimeCategories.filter((_, i) => lists[i].length > 0);
    const wanted = args.timeCategory ?? this.state.selectedTime;
    const time = available.length === 0 || available.includes(wanted) ? wanted : available[0];
    const index = supportedTimeCategories.indexOf(time as (typeof supportedTimeCategories)[number]);
    return { sessions: index >= 0 ? lists[index] : [], selectedTime: time, availableTimes: available };
  }

  /**
   * Runs a session fetch, counted while in flight, and shows its result in
   * the same state that clears the loading flag, so a waiting start sees the
   * list. A result overtaken by a later fetch is dropped.
   */
  private async trackedFetch(fetch: () => Promise<SessionChoice>): Promise<void> {
    const sequence = ++this.fetchSequence;
    this.fetchesInFlight++;
    this.emit(this.state.copyWith({ showLoadingSessions: true }));
    let choice: SessionChoice | null = null;
    try {
      choice = await fetch();
    } finally {
      this.fetchesInFlight--;
      const latest = sequence === this.fetchSequence ? choice : null;
      this.emit(
        this.state.copyWith({
          lightWeightSessions: latest?.sessions,
          selectedTime: latest?.selectedTime,
          availableTimes: latest ? latest.availableTimes : undefined,
          showLoadingSessions: this.fetchesInFlight > 0,
        }),
      );
    }
  }

  private async courseSubtitle(course: Course | null, user: MetrovaUser): Promise<string> {
    if (!course) return "";
    let step = course.courseItems[0];
    if (user.courses.length > 0) {
      const userCourse = await this.coursesRepository.fetchUserCourse(user.courses[0]);
      const rows = this.buildCourseItems.calculateCourseItemStates(course, userCourse);
      const current = rows.findLastIndex((r) => r.iconState === "none" || r.iconState === "completed");
      if (current >= 0) step = course.courseItems[current];
    }
    return step ? `${step.timeLabel ?? ""} - ${step.name ?? ""}` : "";
  }

  private followLatestSessions(userId: string): void {
    this.latestSubscription?.();
    this.latestSubscription = this.users.getLastCompletedUserSessions(userId, 7).listen(
      (sessions) => {
        this.users.lastUserSessions = sessions;
        this.emit(this.state.copyWith({ lastUserSessions: sessions, showLoadingSessions: this.fetchesInFlight > 0 }));
      },
      (error) => logger().e("PracticeSetupCubit latest sessions: ", error),
    );
  }

  private followUser(userId: string): void {
    this.userSubscription?.();
    this.userSubscription = this.users.getUserStream(userId).listen(
      (user) => void this.onUserChanged(user),
      (error) => logger().e("PracticeSetupCubit user: ", error),
    );
  }

  private async onUserChanged(user: MetrovaUser): Promise<void> {
    if (this.isClosed || user.isEmpty) return;
    const typeBefore = this.state.selectedSessionType;
    this.emit(this.getCoursesState(this.allCourses, user, this.catalogueTypes));
    const levelChanged = user.level !== this.state.userLevel;
    if (!levelChanged && this.state.selectedSessionType === typeBefore) return;
    if (levelChanged) this.emit(this.state.copyWith({ userLevel: user.level }));
    await this.trackedFetch(() => this.fetchChoice({ level: levelOf(user) }));
  }

  private showLevelMovedOnce(user: MetrovaUser): void {
    if (user.completedSessionsCount <= 0 || this.deps.prefs.wasLevelSelectionMovedShown) return;
    void this.deps.prefs.setWasLevelSelectionMovedShown();
    this.emit(this.state.copyWith({ showLevelMovedDialog: true }));
    this.emit(this.state.copyWith({ showLevelMovedDialog: false }));
  }

  private writeProfile(userId: string, fields: Record<string, string | boolean>): void {
    this.users.updateUserFields(userId, fields).catch((e: unknown) => logger().e("PracticeSetupCubit profile write: ", e));
  }
}
