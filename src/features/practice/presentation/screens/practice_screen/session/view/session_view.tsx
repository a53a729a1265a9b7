/*
 * Puts the practice screen's body together and connects it to the session bloc. State flows down
 * through selectors that choose between loading, missing session, wrap-up and the part itself;
 * user actions flow back as events. One-shot signals arrive through useSessionReactions, which
 * opens a dialog or the start video by setting local state here. Closing the video must be
 * reported to the signals object as well, since it keeps its own note of whether the popup is
 * open.
 */
import "./session_view.css";
import { useSystemBack } from "@/navigation/use_system_back";
import { ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { lightTheme } from "@/shared/theme/theme";
import { ThemeScope } from "@/shared/theme/theme_scope";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { useState } from "react";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { BackButtonPressed, StartInstructionsVideoDismissed, UserApprovedExit, VisualStateChangeApproved } from "../bloc/session_event";
import { LoadingSection } from "./loading_section";
import { MidScreenScrollable, scoreScrollOffset } from "./mid_screen_scrollable";
import { type PopupVideoResult, PopupVideoPlayer } from "./popup_video_player";
import { ScoreArea } from "./score_area";
import { SessionControls } from "./session_controls";
import { type SessionDialogKind, SessionDialog } from "./session_dialogs";
import { type SessionBody, sessionBody } from "./session_body";
import { SessionTopSection } from "./session_top_section";
import { shallowEqual, useSessionBloc, useSessionSelector } from "./use_session";
import { useSessionReactions } from "./use_session_reactions";
import { freestylePartNames } from "./part_names";

/**
 * Rendered once the full session is loaded, as it reads the current part without a guard. A
 * freestyle part shows the names of the session's exercises in place of a score. The score area is
 * keyed by part id, so another part starts with a new one, while a new score line only changes its
 * props and the scroll offset.
 */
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

/** What the body shows for the session's step: the loading, the missing session, the wrap-up or the part. */
function SessionContent({ kind, error, full, onAdmin }: { kind: SessionBody; error: string; full: boolean; onAdmin: () => void }) {
  const bloc = useSessionBloc();
  // The three whole-screen steps return early. Past them the top section is drawn even if the
  // session is not fully loaded, so its header and Back are there while the lower part shows the
  // loading text or the error.
  if (kind === "loading") return <LoadingSection text="Preparing your practice" error="" />;
  if (kind === "noSession")
    return (
      <div className="session-no-session" data-testid="session_no_session">
        <p>{error}</p>
        <CenteredButton label="Back" onPressed={() => bloc.add(new BackButtonPressed())} />
      </div>
    );
  if (kind === "endOfSession") return <LoadingSection text="Wrapping up your performance" error="" />;
  return (
    <div className="session-column">
      <SessionTopSection onAdmin={onAdmin} />
      <div className="session-main">{full ? <LoadedView /> : <LoadingSection text="Preparing your practice" error={error} />}</div>
    </div>
  );
}

/** The practice screen's body: draws the provided session, sends its events and shows its dialogs. */
export function SessionView() {
  const bloc = useSessionBloc();
  const { navigator, device } = usePracticeScreenServices();
  const body = useSessionSelector((s) => ({ kind: sessionBody(s), error: s.loadingError, full: s.isFullSessionLoaded }), shallowEqual);
  // Holds a single kind, so a newly opened dialog replaces the one on show; the popup is separate
  // state and can be present together with a dialog.
  const [dialog, setDialog] = useState<SessionDialogKind | null>(null);
  const [popup, setPopup] = useState<{ url: string; courseId: string } | null>(null);
  const signals = useSessionReactions(bloc, navigator, {
    openDialog: setDialog,
    // The course id is kept with the URL so that the dismissal later names the course the video
    // was opened for, even if the session's state has moved on.
    openStartVideo: (url, courseId) => setPopup({ url, courseId }),
  });
  // The system back (Android's back gesture) does what the screen's Back does; while the run is wrapped up, nothing.
  useSystemBack(() => {
    // Reads the bloc's state at the moment of the gesture, not the value of the last render.
    if (sessionBody(bloc.state) !== "endOfSession") bloc.add(new BackButtonPressed());
  });
  const closePopup = (result: PopupVideoResult | null) => {
    const opened = popup;
    setPopup(null);
    // Without this the signals object would go on treating the popup as open and would not ask for
    // another start video.
    signals.popupClosed();
    // A null result closes the popup without an event; otherwise the bloc learns whether the video
    // was completed and at which position it stopped.
    if (opened && result) bloc.add(new StartInstructionsVideoDismissed(opened.courseId, result.completed, result.position));
  };
  const openPartInAdmin = () => {
    const s = bloc.state;
    // The Admin button can be on screen before the session is loaded; there is no current part to
    // open then, so the press does nothing.
    if (!s.isFullSessionLoaded) return;
    void navigator.navigateTo("/adminExercisePart", { arguments: new ExercisePartScreenArguments(s.currentExercisePart.id, "firebase") });
  };
  return (
    <ThemeScope theme={lightTheme} className="session-view">
      <div className="session-view__body" data-testid="session_view">
        <SessionContent kind={body.kind} error={body.error} full={body.full} onAdmin={() => setDialog("admin")} />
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
      {popup ? <PopupVideoPlayer url={popup.url} videoPlayers={device.videoPlayers} onClose={closePopup} /> : null}
    </ThemeScope>
  );
}
