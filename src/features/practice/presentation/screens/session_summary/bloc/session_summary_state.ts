import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { UploadProgress, UploadStatuses } from "@/features/practice/domain/recordings/recording_uploads";
import type { UserSession } from "@/features/user";
import type { PreviousScreen } from "@/navigation/route_arguments";
import { ValueObject } from "@/util/value_object";

export abstract class SessionSummaryState extends ValueObject {}

export class SessionSummaryLoading extends SessionSummaryState {}

/** Drawn as "Error". */
export class SessionSummaryError extends SessionSummaryState {
  constructor(
    readonly title = "Oops..",
    readonly subtitle = "This session is not available anymore.",
  ) {
    super();
  }
}

export interface SessionSummaryDataFields {
  title: string;
  subtitle: string;
  totalTimeText: string;
  sessionName: string;
  levelName: string;
  practiceSession: PracticeSession;
  userSession: UserSession;
  uploadInProgress: boolean;
  showGetEvaluationDialog: boolean;
  showPostSessionVideo: boolean;
  isCourseCompleted: boolean;
  currentPlayingPartId: string;
  previousScreen: PreviousScreen;
  courseItemSubtitle: string | null;
  /** Each take's upload, by part id; empty when nothing uploads. */
  uploads: UploadStatuses;
  /** The fraction sent of each running upload, by part id. */
  uploadProgress: UploadProgress;
  /** The takes stay only on this device and go at "Finish Session" (automatic upload is off). */
  takesStayOnDevice: boolean;
}

/** A loaded summary. Only the flags, the playing part and the uploads change after the load. */
export class SessionSummaryData extends SessionSummaryState implements SessionSummaryDataFields {
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly totalTimeText: string;
  declare readonly sessionName: string;
  declare readonly levelName: string;
  declare readonly practiceSession: PracticeSession;
  declare readonly userSession: UserSession;
  declare readonly uploadInProgress: boolean;
  declare readonly showGetEvaluationDialog: boolean;
  declare readonly showPostSessionVideo: boolean;
  declare readonly isCourseCompleted: boolean;
  declare readonly currentPlayingPartId: string;
  declare readonly previousScreen: PreviousScreen;
  declare readonly courseItemSubtitle: string | null;
  declare readonly uploads: UploadStatuses;
  declare readonly uploadProgress: UploadProgress;
  declare readonly takesStayOnDevice: boolean;

  constructor(fields: SessionSummaryDataFields) {
    super();
    Object.assign(this, fields);
  }

  get isAfterSession(): boolean {
    return this.previousScreen === "previousScreenNotes";
  }
}
