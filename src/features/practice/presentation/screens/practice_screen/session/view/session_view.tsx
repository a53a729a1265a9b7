import "./session_view.css";
import { getIt } from "@/common/get_it";
import { AppNavigator } from "@/navigation/app_navigator";
import { useSystemBack } from "@/navigation/use_system_back";
import { ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { lightTheme } from "@/shared/theme/theme";
import { ThemeScope } from "@/shared/theme/theme_scope";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { showSnackBar } from "@/util/app_messenger";
import { useEffect, useRef, useState } from "react";
import { BackButtonPressed, StartInstructionsVideoDismissed, UserApprovedExit, VisualStateChangeApproved } from "../bloc/session_event";
import { LoadingSection } from "./loading_section";
import { MidScreenScrollable, scoreScrollOffset } from "./mid_screen_scrollable";
import { type PopupVideoResult, PopupVideoPlayer } from "./popup_video_player";
import { ScoreArea } from "./score_area";
import { SessionControls } from "./session_controls";
import { type SessionDialogKind, SessionDialog } from "./session_dialogs";
import { sessionBody } from "./session_body";
import { SessionSignals } from "./session_signals";
import { SessionTopSection } from "./session_top_section";
import { shallowEqual, useSessionBloc, useSessionSelector } from "./use_session";
import { freestylePartNames } from "./part_names";

function LoadedView() {
  const s = useSessionSelector(
    (st) => ({
      part: st.currentExercisePart,
      exercises: st.session.exercises,
      line: st.currentScoreLine,
      bpm: st.currentPartBpm,
    }),
    shallowEqual,
  );
  const freestyle = s.part.partType === "freestyle";
  return (
    <MidScreenScrollable
      header={<h2 className="session-part-name">{s.part.name}</h2>}
      content={
        freestyle ? (
          <div className="session-part-names">
            <h3>Exercises in this session:</h3>
            {freestylePartNames(s.exercises).map((name, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: names of one exercise in order
              <p key={i}>{name}</p>
            ))}
          </div>
        ) : (
          <ScoreArea key={s.part.id} scores={s.part.scores} currentScoreLine={s.line} bpm={s.bpm} />
        )
      }
      controls={<SessionControls />}
      scrollOffset={scoreScrollOffset(s.line)}
    />
  );
}

/** The practice screen's body: draws the provided session, sends its events and shows its dialogs. */
export function SessionView() {
  const bloc = useSessionBloc();
  const body = useSessionSelector((s) => ({ kind: sessionBody(s), error: s.loadingError, full: s.isFullSessionLoaded }), shallowEqual);
  const [dialog, setDialog] = useState<SessionDialogKind | null>(null);
  const [popup, setPopup] = useState<{ url: string; courseId: string } | null>(null);
  const signals = useRef(new SessionSignals());
  // The system back (Android's back gesture) does what the screen's Back does; while the run is wrapped up, nothing.
  useSystemBack(() => {
    if (sessionBody(bloc.state) !== "endOfSession") bloc.add(new BackButtonPressed());
  });
  useEffect(() => {
    const navigator = getIt.get(AppNavigator);
    return bloc.subscribe((s) => {
      for (const reaction of signals.current.react(s)) {
        switch (reaction.kind) {
          case "navigateToNotes":
            navigator.popUntilHomeAndNavigateToSessionNotes(reaction.userSessionId);
            break;
          case "pop":
            navigator.pop();
            break;
          case "quitDialog":
            setDialog("quit");
            break;
          case "snackBar":
            showSnackBar(reaction.text, { light: false });
            break;
          case "lowVolumeDialog":
            setDialog("lowVolume");
            break;
          case "changeToVideoWarning":
            setDialog("changeToVideo");
            break;
          case "newFeatureAlert":
            setDialog("newFeature");
            break;
          case "startVideoDismissed":
            bloc.add(new StartInstructionsVideoDismissed(reaction.courseId, false, 0));
            break;
          case "openStartVideo":
            setPopup({ url: reaction.url, courseId: reaction.courseId });
            break;
        }
      }
    });
  }, [bloc]);
  const closePopup = (result: PopupVideoResult | null) => {
    const opened = popup;
    setPopup(null);
    signals.current.popupClosed();
    if (opened && result) bloc.add(new StartInstructionsVideoDismissed(opened.courseId, result.completed, result.position));
  };
  const openPartInAdmin = () => {
    const s = bloc.state;
    if (!s.isFullSessionLoaded) return;
    void getIt.get(AppNavigator).navigateTo("/adminExercisePart", {
      arguments: new ExercisePartScreenArguments(s.currentExercisePart.id, "firebase"),
    });
  };
  let content: React.ReactNode;
  if (body.kind === "loading") content = <LoadingSection text="Preparing your practice" error="" />;
  else if (body.kind === "noSession")
    content = (
      <div className="session-no-session" data-testid="session_no_session">
        <p>{body.error}</p>
        <CenteredButton label="Back" onPressed={() => bloc.add(new BackButtonPressed())} />
      </div>
    );
  else if (body.kind === "endOfSession") content = <LoadingSection text="Wrapping up your performance" error="" />;
  else
    content = (
      <div className="session-column">
        <SessionTopSection onAdmin={() => setDialog("admin")} />
        <div className="session-main">
          {body.full ? <LoadedView /> : <LoadingSection text="Preparing your practice" error={body.error} />}
        </div>
      </div>
    );
  return (
    <ThemeScope theme={lightTheme} className="session-view">
      <div className="session-view__body" data-testid="session_view">
        {content}
      </div>
      {dialog ? (
        <SessionDialog
          kind={dialog}
          onClose={() => setDialog(null)}
          onQuit={() => bloc.add(new UserApprovedExit())}
          onChangeToVideo={(doNotShowAgain) => bloc.add(new VisualStateChangeApproved(doNotShowAgain))}
          onOpenPartInAdmin={openPartInAdmin}
        />
      ) : null}
      {popup ? <PopupVideoPlayer url={popup.url} onClose={closePopup} /> : null}
    </ThemeScope>
  );
}
