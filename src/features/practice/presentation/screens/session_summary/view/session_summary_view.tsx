/*
 * Shows the summary page: it builds the bloc from registered services, draws its loading, error or
 * data state, and lays the dialog, video and fireworks over it. Those three hang on flags that the
 * bloc raises for a moment, so a separate subscription copies them into local state, where they
 * last until answered, closed or timed out. The load event is sent after that subscription is in
 * place. User actions go back to the bloc as events.
 */
import "./session_summary.css";
// The end-of-session video is the practice screen's popup player, drawn with its styles.
import "@/features/practice/presentation/screens/practice_screen/session/view/session_view.css";
import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import { RemoteConfigManager } from "@/common/remote_config_manager";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { useBlocState } from "@/common/use_bloc_state";
import { CoursesRepository } from "@/features/courses";
import { recordedParts } from "@/features/practice/domain/recordings/recorded_takes";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { UserRepository } from "@/features/user";
import { AppNavigator } from "@/navigation/app_navigator";
import type { SummaryScreenArguments } from "@/navigation/route_arguments";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { showSnackBar } from "@/util/app_messenger";
import { InAppReview } from "@/util/in_app_review";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useCallback, useEffect, useState } from "react";
import { PopupVideoPlayer } from "@/features/practice/presentation/screens/practice_screen/session/view/popup_video_player";
import { SessionSummaryBloc } from "../bloc/session_summary_bloc";
import {
  EndInstructionsVideoDismissed,
  GetEvaluationAnswerSelected,
  LoadSummaryData,
  UserPressedBack,
} from "../bloc/session_summary_event";
import { SessionSummaryData, SessionSummaryError, SessionSummaryLoading } from "../bloc/session_summary_state";
import { SummaryServices } from "../summary_services";
import { EvaluationDialog } from "./evaluation_dialog";
import { FireworksOverlay } from "./fireworks_overlay";
import { SummaryBody } from "./summary_body";
import { SummaryServicesProvider } from "./summary_services_provider";

/** The holders whose load was started, so that an effect run twice starts it once. */
const started = new WeakSet<SessionSummaryBloc>();

/**
 * Joins the bloc to the registered repositories and to helpers from the summary services. The
 * caller has to hold on to the result, as each call makes a new bloc with its own clip player.
 */
function createBloc(args: SummaryScreenArguments, services: SummaryServices): SessionSummaryBloc {
  const bloc = new SessionSummaryBloc({
    courses: getIt.get(CoursesRepository),
    deleteLocalRecordings: services.createDeleteLocalRecordings(),
    practice: getIt.get(PracticeRepository),
    previousScreen: args.previousScreen,
    uploadRecording: services.createUploadRecording(),
    users: getIt.get(UserRepository),
    userSessionId: args.userSessionId,
    navigator: getIt.get(AppNavigator),
    tracker: getIt.get(EventTracker),
    // Handed over as a function, so the setting is read when the bloc asks for it and not when the
    // bloc is built.
    autoUploadUserRecordings: () => getIt.get(RemoteConfigManager).autoUploadUserRecordings,
    reviewPreference: getIt.get(SharedPreferencesManager),
    showInAppReviewIfAvailable: () => getIt.get(InAppReview).showInAppReviewIfAvailable(),
    clipPlayer: getIt.get(ClipPlayers).create(),
    now: () => Date.now(),
    delay: (ms) => services.delay(ms),
    random: Math.random,
    finishUploadWaitMs: services.options.finishUploadWaitMs,
    takes: services.createRecordedTakes(),
    // Picks the takes with the same recordedParts filter as the list on the page, so both look at
    // the same set.
    findTakeFiles: (run) => services.createWaveformLoader().findFiles(run.id, recordedParts(run)),
  });
  return bloc;
}

/** The summary of a finished run. */
export function SessionSummaryView({ args }: { args: SummaryScreenArguments }) {
  // Looked up once, so the bloc, the provider and the video popup work with the same services for
  // as long as the screen is mounted.
  const [services] = useState(() => getIt.get(SummaryServices));
  const bloc = useScreenHolder(() => createBloc(args, services));
  const state = useBlocState(bloc);
  const [dialog, setDialog] = useState(false);
  const [video, setVideo] = useState<string | null>(null);
  // Zero means no fireworks. Each completed state adds one, and the number serves as the overlay's
  // key, so a further one mounts a new overlay and starts from the beginning.
  const [fireworks, setFireworks] = useState(0);
  useEffect(() => {
    const unsubscribe = bloc.subscribe((s) => {
      if (!(s instanceof SessionSummaryData)) return;
      // Switches the dialog on and never off: a later state without the flag must not close it
      // before the user has answered.
      if (s.showGetEvaluationDialog) setDialog(true);
      // An empty or missing address becomes null, so no popup opens without a video to play.
      if (s.showPostSessionVideo) setVideo(s.practiceSession.endInstructionsVideoUrl || null);
      if (s.isCourseCompleted) setFireworks((n) => n + 1);
    });
    // The load starts once its one-shot flags are followed: React may show a screen well after it
    // was drawn (a lazily loaded route is revealed late), and a summary read from caches can be
    // loaded by then, its fireworks and end video long gone.
    if (!started.has(bloc)) {
      // Marked before the event is sent. An effect that runs a second time for the same bloc
      // subscribes again but skips the load. The set is weak, so it does not keep a closed
      // screen's bloc in memory.
      started.add(bloc);
      bloc.add(new LoadSummaryData());
    }
    return unsubscribe;
  }, [bloc]);
  // Stays the same function through redraws. The overlay's effect depends on it, and a new one
  // each time would restart the two seconds.
  const endFireworks = useCallback(() => setFireworks(0), []);
  return (
    <SummaryServicesProvider services={services}>
      <main className="session-summary" data-testid="session_summary">
        <CustomHeader title="" backLabel="Back" onBack={() => bloc.add(new UserPressedBack())} collapsed />
        {state instanceof SessionSummaryData ? (
          <SummaryBody data={state} bloc={bloc} />
        ) : (
          <div className="session-summary__centre">
            {state instanceof SessionSummaryLoading ? (
              <span className="session-summary__progress" role="progressbar" aria-label="Loading" />
            ) : (
              <p>{state instanceof SessionSummaryError ? "Error" : "Error, Unknown state"}</p>
            )}
          </div>
        )}
        {dialog ? (
          <EvaluationDialog
            onAnswer={(positive) => {
              // Both answers go to the bloc and close the dialog; a yes is also confirmed with a
              // message.
              bloc.add(new GetEvaluationAnswerSelected(positive));
              setDialog(false);
              if (positive) showSnackBar("Great! We will let you know when it's done!");
            }}
          />
        ) : null}
        {video ? (
          <PopupVideoPlayer
            url={video}
            videoPlayers={services.videoPlayers}
            onClose={(result) => {
              // Taken down here because the bloc's flag only opened the popup. The bloc then
              // learns whether the video was completed and at which position it was left.
              setVideo(null);
              bloc.add(new EndInstructionsVideoDismissed(result.completed, result.position));
            }}
          />
        ) : null}
        {fireworks > 0 ? <FireworksOverlay key={fireworks} onDone={endFireworks} /> : null}
      </main>
    </SummaryServicesProvider>
  );
}
