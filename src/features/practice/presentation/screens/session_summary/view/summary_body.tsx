/*
 * Draws the body of a session summary from data that is already loaded. The flag
 * data.isAfterSession picks between two looks: the congratulation right after a practice, and the
 * dated view of an earlier one. SummaryBody keeps no state of its own, so each button press goes
 * to the bloc as an event and the bloc decides what follows.
 */
import { sessionKeyToDisplayValue } from "@/shared/session_key_to_display_value";
import { AssetImage } from "@/shared/widgets/asset_image";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { toShortDate } from "@/util/format_date";
import type { SessionSummaryBloc } from "../bloc/session_summary_bloc";
import { FinishPressed, GetEvaluationPressed, RestartSessionPressed } from "../bloc/session_summary_event";
import type { SessionSummaryData } from "../bloc/session_summary_state";
import { ExercisesSummary } from "./exercises_summary";

/**
 * Shared by the two secondary buttons; Finish Session leaves these props out and so keeps
 * CenteredButton's own colours.
 */
const outlined = { backgroundColor: "transparent", textColor: "var(--mv-primary)", borderColor: "var(--mv-primary)" };

/** One loaded summary: title, card, recordings, notes and the buttons. */
export function SummaryBody({ data, bloc }: { data: SessionSummaryData; bloc: SessionSummaryBloc }) {
  // The user's own run holds the answer, notes and completion time, while data.practiceSession
  // supplies the length shown on the card.
  const session = data.userSession;
  // An earlier session without a completedAt gets an empty heading instead of failing on toDate().
  const title = data.isAfterSession ? "You did it!" : session.completedAt ? toShortDate(session.completedAt.toDate()) : "";
  // A missing subtitle becomes "", so missing and empty both lead to the fallback line below:
  // level name "Beginner 1" with time category 5 reads "Beginner 1 - 5 Min".
  const courseLine = data.courseItemSubtitle ?? "";
  return (
    <div className="summary-body">
      <h1 className={data.isAfterSession ? "summary-body__title" : "summary-body__title summary-body__title--date"}>{title}</h1>
      <article className="summary-card">
        <AssetImage path="assets/images/summary_drum.png" className="summary-card__picture" />
        {data.isAfterSession ? (
          <div className="summary-card__content">
            <p>With today's training you're</p>
            <p className="summary-card__big" data-testid="summary_total_time">
              {data.totalTimeText}
            </p>
            <p>into your journey already!</p>
          </div>
        ) : (
          <div className="summary-card__content summary-card__content--centred">
            <p className="summary-card__big">{data.sessionName}</p>
            <p>{courseLine !== "" ? courseLine : `${data.levelName} - ${data.practiceSession.timeCategory} Min`}</p>
          </div>
        )}
      </article>
      <ExercisesSummary data={data} bloc={bloc} />
      <section className="summary-notes" data-testid="summary_notes">
        <h2 className="mv-text-title-medium">Session notes:</h2>
        <p className="summary-notes__answer">{sessionKeyToDisplayValue(session.selfEvaluationAnswer)}</p>
        <p className="summary-notes__text">{session.notes}</p>
      </section>
      <div className="summary-body__buttons">
        <CenteredButton label="Get session evaluation" {...outlined} onPressed={() => bloc.add(new GetEvaluationPressed())} />
        <CenteredButton label="Restart session" {...outlined} onPressed={() => bloc.add(new RestartSessionPressed())} />
        {data.isAfterSession ? <CenteredButton label="Finish Session" onPressed={() => bloc.add(new FinishPressed())} /> : null}
      </div>
    </div>
  );
}
