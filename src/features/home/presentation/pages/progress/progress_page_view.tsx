/*
 * Draws the progress cubit's state as three counters above a list of completed sessions. Session
 * and recording counts are worked out here from the rows, while the minutes come ready from the
 * cubit. Tapping a row hands its user session id back to the cubit, which opens the summary.
 */
import { useEffect } from "react";
import { useBloc } from "@/common/bloc_provider";
import { useBlocState } from "@/common/use_bloc_state";
import { answerEmoji } from "@/features/courses";
import { timeCategoryToDisplayName } from "@/features/practice";
import { AssetImage } from "@/shared/widgets/asset_image";
import { GenericListItem } from "@/shared/widgets/generic_list_item";
import { toShortDate } from "@/util/format_date";
import { logger } from "@/util/logger";
import { isSmallWidthScreen } from "@/util/screen_size";
import { ProgressPageCubit } from "./progress_page_cubit";
import type { ProgressPageSession } from "./progress_page_session";

/**
 * The test id is built from the visible label, "Minutes" giving `progress_counter_minutes`, so
 * rewording a label also changes the id.
 */
function Counter({ value, label, small }: { value: number; label: string; small: boolean }) {
  return (
    <div className="progress-counter" data-testid={`progress_counter_${label.toLowerCase()}`}>
      <span className="progress-counter__value" style={{ fontSize: small ? 20 : 24 }}>
        {value}
      </span>
      <span className="progress-counter__label" style={{ fontSize: small ? 15 : 17 }}>
        {label}
      </span>
    </div>
  );
}

/**
 * A run in a course shows its course line in place of level, duration and answer. Null falls
 * through to the second form, and so would an empty subtitle.
 */
function rowSubtitle(row: ProgressPageSession): string {
  if (row.courseSubtitle) return row.courseSubtitle;
  return `${row.levelName} - ${timeCategoryToDisplayName(row.timeCategory)} - ${answerEmoji(row.selfEvaluationAnswer)}`;
}

/** The Progress tab: the counters and the history of completed sessions. */
export function ProgressPageView() {
  const cubit = useBloc(ProgressPageCubit);
  const state = useBlocState(cubit);
  // Tied to the cubit, not to its state, so new rows arriving do not report another visit.
  useEffect(() => {
    logger().i("ProgressPageView visible");
    cubit.onViewBecomeVisible();
  }, [cubit]);
  // Read once and shared, so the three counters use the same sizes.
  const small = isSmallWidthScreen();
  // Summed over the rows, so rows with 2 and 0 recordings give 2. A run whose session is missing
  // from the catalogue has no row and adds nothing here, although its time is part of
  // `totalMinutes`.
  const recordings = state.sessions.reduce((sum, s) => sum + s.recordingsCount, 0);
  return (
    <main className="home-page progress-page" data-testid="progress_page">
      <h1 className="home-page__title">{state.title}</h1>
      <p className="home-page__subtitle">{state.subtitle}</p>
      <div className="progress-counters">
        <Counter value={state.sessions.length} label="Sessions" small={small} />
        <span className="progress-counters__divider" />
        <Counter value={state.totalMinutes} label="Minutes" small={small} />
        <span className="progress-counters__divider" />
        <Counter value={recordings} label="Recordings" small={small} />
      </div>
      <ul className="home-list progress-page__list" aria-label="All your sessions">
        {state.sessions.map((row) => (
          <li key={row.userSessionId}>
            <GenericListItem
              itemKey={row.userSessionId}
              title={row.sessionName}
              subtitle={rowSubtitle(row)}
              timeLabel={toShortDate(row.completedAt.toDate())}
              testId={`progress_row_${row.userSessionId}`}
              trailing={
                row.recordingsCount >= 1 ? (
                  <span className="home-trailing">
                    {row.recordingsCount}
                    <AssetImage path="assets/images/play_button.svg" className="home-trailing__icon" />
                  </span>
                ) : null
              }
              onTap={(key) => cubit.onSessionPressed(key)}
            />
          </li>
        ))}
      </ul>
    </main>
  );
}
