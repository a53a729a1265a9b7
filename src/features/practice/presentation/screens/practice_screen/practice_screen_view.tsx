import { BlocProvider } from "@/common/bloc_provider";
import { getIt } from "@/common/get_it";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { DownloadPartsVideos } from "@/features/practice/domain/download_parts_videos";
import { UserRepository } from "@/features/user";
import type { PracticeScreenArguments } from "@/navigation/route_arguments";
import { lightTheme } from "@/shared/theme/theme";
import { logger } from "@/util/logger";
import { setSystemOverlay } from "@/util/system_ui";
import { OnScreenLoggerGate } from "@/util/on_screen_logger_gate";
import { useEffect, useState } from "react";
import { ensureAudioEngineReady } from "./audio_engine_readiness";
import { PracticeScreenServicesProvider, practiceScreenServicesFrom } from "./practice_screen_services";
import { SessionBloc } from "./session/bloc/session_bloc";
import { CalculateCurrentScoreLine } from "./session/utils/calculate_current_score_line";
import { LoadingSection } from "./session/view/loading_section";
import { SessionView } from "./session/view/session_view";

export interface PracticeScreenHostProps {
  /** Creates the session's holder once the audio engine is ready; the host closes it with the screen. */
  readonly createBloc: () => SessionBloc;
  /** The session reported in the screen visit. */
  readonly sessionId: string;
  /** Whether the screen visit is reported; true unless told otherwise. */
  readonly reportVisit?: boolean;
  /** Whether the on-screen log console may be laid over the screen; true unless told otherwise. */
  readonly logConsole?: boolean;
}

/**
 * Hosts one practice session: prepares the audio engine, creates the
 * session's holder, keeps the screen awake, reports the visit and shows
 * `SessionView` (with the log console when it is switched on). The preview
 * practice uses it with a holder of its own.
 */
export function PracticeScreenHost({ createBloc, sessionId, reportVisit = true, logConsole = true }: PracticeScreenHostProps) {
  // The screen takes its views' services from the registry once and hands them down.
  const [services] = useState(() => practiceScreenServicesFrom());
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void ensureAudioEngineReady(services.audioEngine).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [services]);
  useEffect(() => {
    const { wakeLock } = services.device;
    if (reportVisit) services.tracker.trackVisitPracticeSessionScreen(sessionId);
    void wakeLock.enable();
    setSystemOverlay(lightTheme, "transparent");
    return () => {
      logger().i(`PracticeScreenView.dispose, sessionId: ${sessionId}`);
      void wakeLock.disable();
    };
  }, [services, sessionId, reportVisit]);
  return (
    <div className="practice-screen" data-testid="practice_screen">
      {ready ? (
        <PracticeScreenServicesProvider services={services}>
          <BlocProvider type={SessionBloc} create={createBloc}>
            <SessionView />
          </BlocProvider>
        </PracticeScreenServicesProvider>
      ) : (
        <LoadingSection text="Preparing your practice" error="" themed />
      )}
      {logConsole && <OnScreenLoggerGate />}
    </div>
  );
}

/** The screen of "/practice": one session of the content, optionally as a course step. */
export function PracticeScreenView({ args }: { args: PracticeScreenArguments }) {
  const create = () =>
    new SessionBloc(
      new CalculateCurrentScoreLine(),
      new DownloadPartsVideos(),
      getIt.get(PracticeRepository),
      args.sessionId,
      getIt.get(UserRepository),
      { userCourseId: args.userCourseId },
    );
  return <PracticeScreenHost createBloc={create} sessionId={args.sessionId} />;
}
