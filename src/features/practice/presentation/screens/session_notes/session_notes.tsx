/*
 * Draws the rating and notes steps from one cubit's state and hands taps back to it. Option
 * buttons show while flowStep is 0 and the text area otherwise; the main button calls the cubit,
 * which saves the answer and then changes the step or signals the summary. That signal arrives
 * through a listener, and navigation starts there. The typed text lives in this component and
 * reaches the cubit only when the main button is pressed.
 */
import "./session_notes.css";
import { getIt } from "@/common/get_it";
import { useBlocListener } from "@/common/use_bloc_listener";
import { useBlocState } from "@/common/use_bloc_state";
import { UserRepository } from "@/features/user";
import { AppNavigator } from "@/navigation/app_navigator";
import { SummaryScreenArguments } from "@/navigation/route_arguments";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { SimpleOptionButton } from "@/shared/widgets/simple_option_button";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { useTheme } from "@/shared/theme/use_theme";
import { setSystemOverlay } from "@/util/system_ui";
import { logger } from "@/util/logger";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useEffect, useState } from "react";
import { updateCourseWithSelfEvaluation } from "../practice_screen/session/utils/course_progress_update";
import { sessionKeyToDisplayValue } from "@/shared/session_key_to_display_value";
import { SessionNotesCubit } from "./session_notes_cubit";

/** After a session: rate it, then (outside courses) jot notes; then the summary. */
export function SessionNotes({ userSessionId }: { userSessionId: string }) {
  const cubit = useScreenHolder(() => {
    const holder = new SessionNotesCubit(userSessionId, {
      users: getIt.get(UserRepository),
      tracker: getIt.get(EventTracker),
      updateCourseWithSelfEvaluation: (session, userCourseId) => updateCourseWithSelfEvaluation(session, userCourseId),
    });
    // Fills title, options and button label before the holder is handed out, so the state read
    // below is already complete. It also tracks the visit, so one run of this factory counts as
    // one visit.
    holder.onViewLoad();
    return holder;
  });
  const state = useBlocState(cubit);
  // Kept here and not in the text area, which goes away in the rating step: a draft survives going
  // back and then forward again.
  const [notes, setNotes] = useState("");
  const theme = useTheme();
  useEffect(() => setSystemOverlay(theme, theme.colorScheme.background), [theme]);
  // Neither the back button nor the back gesture leaves this screen.
  useEffect(() => getIt.get(AppNavigator).refuseBackOnTop(), []);
  useBlocListener(
    cubit,
    (s) => s.navigateToSummary,
    (go) => {
      // The cubit lowers the flag right after raising it; the change back to false must not open
      // the summary.
      if (!go) return;
      // The previous screen passed here matters: the summary bloc starts uploads and the clip for
      // "previousScreenNotes", but not for "previousScreenProgress".
      getIt
        .get(AppNavigator)
        .navigateToSessionSummary(new SummaryScreenArguments(userSessionId, "previousScreenNotes"))
        .catch((error: unknown) => logger().e("SessionNotes, opening the summary failed: ", error));
    },
  );
  const onMain = () => {
    // Takes the focus off the text area first, which closes the on-screen keyboard on touch
    // devices.
    (document.activeElement as HTMLElement | null)?.blur();
    // The cubit drops taps that come while a step runs, so the button is not disabled here
    // meanwhile.
    void cubit.onMainButtonClick(notes);
  };
  return (
    <main className="session-notes" data-testid="session_notes">
      <CustomHeader
        title={state.title}
        subtitle={state.subtitle}
        backLabel="Back"
        onBack={state.flowStep === 1 ? () => cubit.onPressBackFromNotes() : undefined}
        maxTitleLines={2}
      />
      <div className="session-notes__body">
        {state.flowStep === 0 ? (
          <fieldset className="session-notes__options" aria-label="Self-evaluation">
            {state.optionKeys.map((key) => (
              <SimpleOptionButton
                key={key}
                optionKey={key}
                label={sessionKeyToDisplayValue(key)}
                selected={key === state.selectedOptionKey}
                onPressed={(k) => cubit.onOptionSelected(k)}
                testId={`session_notes_option_${key}`}
              />
            ))}
          </fieldset>
        ) : (
          <div className="session-notes__input" data-filled={notes !== ""}>
            <textarea
              rows={4}
              value={notes}
              placeholder="e.g. I want to improve on speed..."
              aria-label="Session notes"
              onChange={(e) => setNotes(e.target.value)}
            />
          </div>
        )}
      </div>
      <div className="session-notes__footer">
        {state.isMainButtonEnabled ? (
          <CenteredButton label={state.mainButtonText} onPressed={onMain} testId="session_notes_main_button" />
        ) : null}
      </div>
    </main>
  );
}
