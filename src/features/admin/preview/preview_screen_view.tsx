import { getIt } from "@/common/get_it";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { DownloadPartsVideosDummy } from "@/features/practice/domain/download_parts_videos_dummy";
import { PracticeScreenHost } from "@/features/practice/presentation/screens/practice_screen/practice_screen_view";
import { SessionBloc } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_bloc";
import { CalculateCurrentScoreLine } from "@/features/practice/presentation/screens/practice_screen/session/utils/calculate_current_score_line";
import { UserRepository } from "@/features/user/data/user_repository";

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
