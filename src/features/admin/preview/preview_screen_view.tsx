import { getIt } from "@/common/get_it";
import { PracticeRepository, PracticeScreenHost, SessionBloc, CalculateCurrentScoreLine } from "@/features/practice";
import { UserRepository } from "@/features/user";
import { DownloadPartsVideosDummy } from "./download_parts_videos_dummy";

/**
 * "/previewPractice": the preview session an administrator wrote from the
 * part editor, run as a learner would see it. Unlike "/practice" it reports
 * no screen visit, never shows the log console, has no user course and
 * downloads no videos.
 */
export function PreviewScreenView({ sessionId }: { sessionId: string }) {
  const create = () =>
    new SessionBloc(
      new CalculateCurrentScoreLine(),
      new DownloadPartsVideosDummy(),
      getIt.get(PracticeRepository),
      sessionId,
      getIt.get(UserRepository),
      { userCourseId: null },
    );
  return <PracticeScreenHost createBloc={create} sessionId={sessionId} reportVisit={false} logConsole={false} />;
}
