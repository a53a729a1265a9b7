import type { Course } from "@/features/courses/data/course";
import type { SessionType } from "@/features/home/data/session_type";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { UserSession } from "@/features/user/data/user_session";
import { ValueObject } from "@/util/value_object";

/** The Practice tab: the user's choice of type and duration, the session list, and one-shot flags for the screen. */
export class PracticeSetupState extends ValueObject {
  readonly title: string = "";
  readonly subtitle: string = "";
  readonly custom_session_title: string = "";
  readonly selectedSessionType: string = "";
  readonly courseSubtitle: string = "";
  readonly selectedTime: string = "";
  /** The durations that have a session of the selected type at the user's level; none while not known (or for a course). */
  readonly availableTimes: readonly string[] | null = null;
  readonly startButtonText: string = "";
  /** One-shot: non-empty in one state, then empty again. */
  readonly error: string = "";
  readonly showLoadingSessions: boolean = false;
  readonly showLoadingUser: boolean = false;
  readonly showLevelMovedDialog: boolean = false;
  readonly showAppTrackingDialog: boolean = false;
  readonly navigateToPractice: boolean = false;
  readonly userLevel: string | null = null;
  readonly currentPageId: number = 0;
  readonly sessionTypes: readonly SessionType[] = [];
  readonly lightWeightSessions: readonly PracticeSession[] = [];
  readonly lastUserSessions: readonly UserSession[] = [];
  readonly courses: readonly Course[] = [];

  static readonly initial = new PracticeSetupState();
}
