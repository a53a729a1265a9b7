// Practice: the content (sessions, exercises, parts) and its repository, the practice screen and the summary.

// Content and where it is read and written.
export { Exercise } from "./data/models/exercise";
export { ExercisePart } from "./data/models/exercise_part";
export { LevelProps } from "./data/models/level_props";
export { PracticeSession } from "./data/models/practice_session";
export { ScoreLine } from "./data/models/score_line";
export { PracticeRepository } from "./data/repository/practice_repository";
export { PracticeRepositoryFirebase } from "./data/repository/practice_repository_firebase";
export type { DownloadExercisePartVideo } from "./domain/download_exercise_part_video";
export { DownloadPartsVideos } from "./domain/download_parts_videos";
export { RecordedTakes } from "./domain/recordings/recorded_takes";

// The practice screen, as the content editors preview it.
export { PracticeScreenHost } from "./presentation/screens/practice_screen/practice_screen_view";
export { SessionBloc } from "./presentation/screens/practice_screen/session/bloc/session_bloc";
export { CalculateCurrentScoreLine } from "./presentation/screens/practice_screen/session/utils/calculate_current_score_line";
export { timeCategoryToDisplayName } from "./presentation/screens/practice_screen/session/utils/time_category_to_display_name";
export { VoiceOver, VoiceOverItem } from "./presentation/screens/practice_screen/session/utils/voice_over";

// The summary after a session.
export { SummaryServices } from "./presentation/screens/session_summary/summary_services";
