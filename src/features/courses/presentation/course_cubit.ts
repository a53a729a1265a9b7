/*
 * Loads one course with the user's progress, shows it as selectable rows and carries out the
 * primary button. Loading takes the course from the cache or the catalogue, fetches the user's
 * record, has the rows built and derives the selection and the button from them; after that,
 * events on the user stream rebuild the rows. Pressing the button reads the same state: it creates
 * the record if there is none, then opens either practice or the summary of the finished run. The
 * selected index counts from 1, while the row and step lists count from 0.
 */
import { Cubit } from "@/common/cubit";
import type { Course } from "@/features/courses/data/course";
import type { CoursesRepository } from "@/features/courses/data/courses_repository";
import type { UserCourse } from "@/features/courses/data/user_course";
import type { UserCourseItem } from "@/features/courses/data/user_course_item";
import type { BuildCourseItemsWithState } from "@/features/courses/domain/build_course_items_with_state";
import type { CourseItemViewModel } from "@/features/courses/domain/course_item_view_model";
import type { UserRepository } from "@/features/user/data/user_repository";
import type { AppNavigator } from "@/navigation/app_navigator";
import { SummaryScreenArguments } from "@/navigation/route_arguments";
import type { Unsubscribe } from "@/platform/subscription";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { CourseState } from "./course_state";

export interface CourseDeps {
  readonly navigator: Pick<AppNavigator, "navigateToPractice" | "navigateToSessionSummary" | "pop">;
  readonly tracker: Pick<EventTracker, "trackVisitedCourseScreen" | "trackStartedCourse" | "updateUserCourses">;
  /** Makes sure the content catalogue the summary reads is loaded. */
  readonly ensureCatalogue: () => Promise<void>;
}

/** The current step: the last row, in course order, that is open or completed; -1 when there is none. */
function currentPosition(rows: readonly CourseItemViewModel[]): number {
  // For completed, open, locked this gives 1; for completed, locked, locked it gives 0, so a step
  // finished today stays current until the next one opens.
  return rows.findLastIndex((r) => r.iconState === "none" || r.iconState === "completed");
}

/**
 * A completed row wins over the started flag. A missing row, as in a course without steps, counts
 * as not locked and leaves the button enabled.
 */
function buttonFor(row: CourseItemViewModel | undefined, started: boolean): Pick<CourseState, "startButtonText" | "startButtonEnabled"> {
  const text = row?.iconState === "completed" ? "Session Summary" : started ? "Start Practice" : "Start Course";
  return { startButtonText: text, startButtonEnabled: row?.iconState !== "timeLimited" };
}

/**
 * The course page's state holder: the course with the user's progress as
 * rows, the selected step and what the primary button does. A press while
 * the previous one is still being carried out is ignored.
 */
export class CourseCubit extends Cubit<CourseState> {
  /**
   * Ends the current listening to the user stream; null before the first load has finished and
   * after closing.
   */
  private userSubscription: Unsubscribe | null = null;
  private pressInFlight = false;

  constructor(
    private readonly buildCourseItems: BuildCourseItemsWithState,
    private readonly courses: CoursesRepository,
    private readonly courseId: string,
    private readonly users: UserRepository,
    private readonly deps: CourseDeps,
  ) {
    super(CourseState.initial);
  }

  /**
   * A first load shows the loading state and counts as a visit; a refresh does neither, so the old
   * rows stay on screen until the single emit at the end replaces them all together.
   */
  async load(options: { firstLoad?: boolean } = {}): Promise<void> {
    const firstLoad = options.firstLoad ?? true;
    if (firstLoad) {
      this.emit(this.state.copyWith({ isLoading: true }));
      this.deps.tracker.trackVisitedCourseScreen(this.courseId);
    }
    const course = await this.courseFromCatalogue();
    if (!course) {
      logger().e(`CourseCubit.load: no course ${this.courseId}`);
      return;
    }
    const userCourse = await this.courses.fetchUserCourseByDbCourse(this.courseId);
    const rows = this.buildCourseItems.calculateCourseItemStates(course, userCourse);
    // With no open or completed row the search gives -1, which is raised to 0 so that step 1 is
    // selected.
    const position = Math.max(0, currentPosition(rows));
    this.emit(
      this.state.copyWith({
        isLoading: false,
        dbCourse: course,
        userCourse,
        selectedItemIndex: position + 1,
        ...buttonFor(rows[position], userCourse !== null),
        courseItemModels: rows,
      }),
    );
    this.followUser(course, userCourse);
  }

  /** Starts a reload without the loading state; the promise, which never fails, tells the pull indicator when it is done. */
  refreshItems(): Promise<void> {
    return this.load({ firstLoad: false }).catch((e: unknown) => logger().e("CourseCubit.refreshItems: ", e));
  }

  onCourseItemPressed(orderIndex: number): void {
    // Treats the order index as a one-based position in the list: 2 picks the row at index 1. A
    // number without a row changes nothing.
    const row = this.state.courseItemModels[orderIndex - 1];
    if (!row) return;
    const completed = row.iconState === "completed";
    this.emit(
      this.state.copyWith({
        selectedItemIndex: orderIndex,
        startButtonText: completed ? "Session Summary" : "Start Practice",
        startButtonEnabled: row.iconState !== "timeLimited",
      }),
    );
  }

  /** The primary button; presses while one is being carried out are ignored. */
  async onStartPressed(): Promise<void> {
    if (this.pressInFlight) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.pressInFlight = true;
    try {
      await this.start();
    } finally {
      // Runs after a failure too; otherwise one failed press would leave the button dead for as
      // long as the cubit lives.
      this.pressInFlight = false;
    }
  }

  backButtonPressed(): void {
    this.deps.navigator.pop();
  }

  /**
   * Null while no user course is loaded, and for a step that was never played.
   */
  getUserCourseItem(orderIndex: number): UserCourseItem | null {
    return this.state.userCourse?.userCourseItems.find((i) => i.orderIndex === orderIndex) ?? null;
  }

  isSelectedItemCompleted(orderIndex: number): boolean {
    return this.getUserCourseItem(orderIndex)?.state === "completed";
  }

  override async close(): Promise<void> {
    // Stops the stream before the cubit closes, so that no user event arrives for a page that is
    // gone.
    this.userSubscription?.();
    this.userSubscription = null;
    await super.close();
  }

  /**
   * The order matters: the record has to exist before its id can go into the profile, and practice
   * is opened with that id. Each stage checks what is already there, so a press after a partly
   * failed one continues with the record in the state.
   */
  private async start(): Promise<void> {
    if (!this.state.userCourse) {
      const created = await this.courses.createUserCourse(this.courseId);
      this.deps.tracker.trackStartedCourse(this.courseId, created.userCourseId);
      this.emit(this.state.copyWith({ userCourse: created, startButtonText: "Start Practice" }));
    }
    // Read from the state again, because the block above may just have put a new record there.
    const userCourseId = this.state.userCourse?.userCourseId;
    const user = this.users.currentUser;
    // The profile is written only if the id is missing, which keeps later presses from adding it
    // again.
    if (userCourseId && !user.courses.includes(userCourseId)) {
      await this.users.addCourseToUser(user.id, userCourseId);
      this.deps.tracker.updateUserCourses(this.users.currentUser.courses);
    }
    const state = this.state;
    const sessionId = state.dbCourse?.courseItems[state.selectedItemIndex - 1]?.sessionId;
    if (!userCourseId || !sessionId) {
      logger().e(`CourseCubit.onStartPressed: nothing to open (${userCourseId}, ${sessionId})`);
      return;
    }
    if (!this.isSelectedItemCompleted(state.selectedItemIndex)) {
      // Awaited, so further presses stay ignored until this navigation settles. A rejection is
      // logged here and does not reach the caller.
      await this.deps.navigator
        .navigateToPractice(sessionId, { userCourseId })
        .catch((e: unknown) => logger().e("navigateToPractice: ", e));
      return;
    }
    const item = this.getUserCourseItem(state.selectedItemIndex);
    if (!item) {
      logger().e(`CourseCubit.onStartPressed: no user item for step ${state.selectedItemIndex}`);
      return;
    }
    // The summary names the run's session from the catalogue, which the practice tab may not have read.
    await this.deps.ensureCatalogue();
    // Not awaited: the press counts as done once the navigation is asked for, and a later failure
    // only goes to the log.
    this.deps.navigator
      .navigateToSessionSummary(new SummaryScreenArguments(item.userSessionId, "previousScreenCourse"))
      .catch((e: unknown) => logger().e("navigateToSessionSummary: ", e));
  }

  /** The course from the course cache; a page opened before the catalogue was read fetches it first. */
  private async courseFromCatalogue(): Promise<Course | null> {
    const cached = this.courses.fetchCourse(this.courseId);
    if (cached) return cached;
    await this.courses.fetchCourses();
    return this.courses.fetchCourse(this.courseId);
  }

  private followUser(course: Course, userCourse: UserCourse | null): void {
    // Every load comes through here, so the earlier subscription is ended first; otherwise each
    // refresh would add another listener.
    this.userSubscription?.();
    this.userSubscription = this.users.getUserStream(this.users.currentUser.id).listen(
      () => {
        if (this.isClosed) return;
        // The day lock is judged again by the clock at this moment. Only the rows are replaced;
        // the selected step and the button stay as they are.
        const rows = this.buildCourseItems.calculateCourseItemStates(course, userCourse);
        this.emit(this.state.copyWith({ courseItemModels: rows }));
      },
      (e) => logger().e("CourseCubit user stream: ", e),
    );
  }
}
