/*
 * Draws a course as a list of sessions with a start button, and wires the cubit behind it to the
 * registered repositories, navigator and tracker. CoursePageView obtains the cubit and starts its
 * load after the first render, while CourseView turns the cubit's state into either a spinner or
 * the full page. State fields go down into the widgets; taps, pulls and the back button come up
 * again as cubit calls. CourseView takes the cubit as a prop and does not call load itself.
 */
import "@/features/home/presentation/home.css";
import { useEffect, useRef } from "react";
import { getIt } from "@/common/get_it";
import { useBlocState } from "@/common/use_bloc_state";
import { CoursesRepository } from "@/features/courses/data/courses_repository";
import { BuildCourseItemsWithState } from "@/features/courses/domain/build_course_items_with_state";
import type { CourseItemViewModel } from "@/features/courses/domain/course_item_view_model";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { UserRepository } from "@/features/user/data/user_repository";
import { AppNavigator } from "@/navigation/app_navigator";
import { AssetImage } from "@/shared/widgets/asset_image";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { GenericListItem } from "@/shared/widgets/generic_list_item";
import { PullToRefreshIndicator } from "@/shared/widgets/pull_to_refresh_indicator";
import { usePullToRefresh } from "@/shared/widgets/use_pull_to_refresh";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { EventTracker } from "@/util/tracking/event_tracker";
import { CourseCubit } from "./course_cubit";

/**
 * Carries its own label because the drawing is the only sign in the row's trailing slot that the
 * session opens tomorrow; currentColor makes the strokes follow the surrounding text colour.
 */
function ClockIcon() {
  return (
    <svg className="home-trailing__icon" viewBox="0 0 24 24" aria-label="Available tomorrow" role="img">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3 3" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The row's iconState alone picks the branch, and a state other than the two tested leaves the
 * slot empty. The count comes from CourseView, which passes 0 when the cubit has no user item for
 * the row, so a completed row without one shows 0 beside the play image.
 */
function Trailing({ row, recordings }: { row: CourseItemViewModel; recordings: number }) {
  if (row.iconState === "completed")
    return (
      <span className="home-trailing">
        {recordings}
        <AssetImage path="assets/images/play_button.svg" className="home-trailing__icon" />
      </span>
    );
  if (row.iconState === "timeLimited")
    return (
      <span className="home-trailing">
        <ClockIcon />
      </span>
    );
  return null;
}

/** The course page of "/course": the steps with their state and the primary button. */
export function CoursePageView({ courseId }: { courseId: string }) {
  const cubit = useScreenHolder(
    () =>
      new CourseCubit(new BuildCourseItemsWithState(), getIt.get(CoursesRepository), courseId, getIt.get(UserRepository), {
        navigator: getIt.get(AppNavigator),
        tracker: getIt.get(EventTracker),
        // Passed as a callback so that the practice repository is looked up when the cubit asks
        // for the catalogue, not when the page is built.
        ensureCatalogue: async () => {
          const practice = getIt.get(PracticeRepository);
          // Any cached session counts as a filled catalogue, so one entry is enough to skip the
          // fetch. A failed fetch rejects to the caller.
          if (practice.getAllLightWeightSessionFromCache().length === 0) await practice.fetchAllLightWeightSessions();
        },
      }),
  );
  // React's Strict Mode runs a mount effect twice in development, and a ref keeps its value across
  // both runs. Setting the flag before load starts therefore holds the page to one load.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void cubit.load();
  }, [cubit]);
  return <CourseView cubit={cubit} />;
}

/** The course page drawn from its holder: the header, the steps, the pull to refresh and the primary button. */
export function CourseView({ cubit }: { cubit: CourseCubit }) {
  const state = useBlocState(cubit);
  // Both hooks stay above the loading return, since React needs the same hooks in the same order
  // on every render; below it, the change from spinner to page would throw.
  const pull = usePullToRefresh(() => cubit.refreshItems());
  if (state.isLoading)
    return (
      <main className="home-page" data-testid="course_page" aria-busy="true">
        <div className="home-centered">
          <span className="home-spinner" role="progressbar" aria-label="Loading the course" />
        </div>
      </main>
    );
  // Rows are addressed by orderIndex, not array position: with selectedItemIndex 2, the row whose
  // orderIndex is 2 is highlighted. The same number makes the list key, the test id and the
  // argument of the tap, so it has to be unique within a course.
  return (
    <main className="home-page course-page" data-testid="course_page">
      <CustomHeader
        title={state.dbCourse?.name ?? ""}
        subtitle={state.dbCourse?.description ?? ""}
        backLabel="Back"
        onBack={() => cubit.backButtonPressed()}
      />
      <h2 className="course-page__label">Sessions</h2>
      <div className="course-page__list-area">
        <PullToRefreshIndicator pull={pull} />
        <ul className="home-list course-page__list" aria-label="Sessions" {...pull.handlers}>
          {state.courseItemModels.map((row) => (
            <li key={String(row.orderIndex)}>
              <GenericListItem
                itemKey={row.optionKey}
                title={row.title}
                subtitle={row.subtitle}
                timeLabel={row.timeLabel}
                highlighted={row.orderIndex === state.selectedItemIndex}
                testId={`course_step_${row.orderIndex}`}
                trailing={<Trailing row={row} recordings={cubit.getUserCourseItem(row.orderIndex)?.recordingsCount ?? 0} />}
                onTap={() => cubit.onCourseItemPressed(row.orderIndex)}
              />
            </li>
          ))}
        </ul>
      </div>
      <div className="course-page__bottom">
        <CenteredButton
          label={state.startButtonText}
          enabled={state.startButtonEnabled}
          borderRadius={4}
          testId="course_start_button"
          onPressed={() => void cubit.onStartPressed()}
        />
      </div>
    </main>
  );
}
