// The session summary's state holder over memory repositories, memory files
// and storage, a recording navigator and recording analytics.
import { FirebaseStorageManager } from "../common/firebase_storage_manager";
import { CoursesRepositoryFirebase } from "../features/courses/data/courses_repository_firebase";
import { PracticeRepositoryFirebase } from "../features/practice/data/repository/practice_repository_firebase";
import { DeleteLocalRecordings } from "../features/practice/domain/recordings/delete_local_recordings";
import { RecordedTakes } from "../features/practice/domain/recordings/recorded_takes";
import { UploadRecording } from "../features/practice/domain/recordings/upload_recording";
import {
  SessionSummaryBloc,
  type SessionSummaryBlocDeps,
} from "../features/practice/presentation/screens/session_summary/bloc/session_summary_bloc";
import { UserExercisePart } from "../features/user/data/user_exercise_part";
import { UserRepositoryFirebase } from "../features/user/data/user_repository_firebase";
import { UserSession } from "../features/user/data/user_session";
import type { AppNavigator } from "../navigation/app_navigator";
import type { PreviousScreen } from "../navigation/route_arguments";
import { MemoryAudioClips } from "../platform/audio_clips/memory/memory_audio_clips";
import { RecordingCloudAnalytics } from "../platform/cloud_analytics/memory/recording_cloud_analytics";
import { MemoryDocumentDatabase } from "../platform/document_database/memory/memory_document_database";
import type { DocumentData } from "../platform/document_database/port";
import { Timestamp } from "../platform/document_database/timestamp";
import { MemoryFileStorage } from "../platform/file_storage/memory/memory_file_storage";
import { MemoryLocalFiles } from "../platform/local_files/memory/memory_local_files";
import { RecordingProductAnalytics } from "../platform/product_analytics/memory/recording_product_analytics";
import { AmplitudeTracker } from "../util/tracking/amplitude_tracker";
import { EventTracker } from "../util/tracking/event_tracker";
import { FirebaseTracker } from "../util/tracking/firebase_tracker";

/**
 * These ids both key the seeded documents and are handed to the holder: the run is stored at
 * "userSessions/s1" and belongs to "u1". Build paths from the constants rather than repeating the
 * text, or a lookup may find no document.
 */
export const summaryUserId = "u1";
export const runId = "s1";
export const dayMs = 86_400_000;
/**
 * A fixed clock of 8,640,000,000 ms, day 100 after the epoch, used for the seeded times and for
 * the `now` given to the courses repository and the holder, so that intervals come out the same on
 * each run.
 */
export const now = 100 * dayMs;

/** A played part. The harness puts a take on the device at every recording path except those naming "missing". */
export function played(partId: string, fields: Partial<UserExercisePart> = {}): UserExercisePart {
  // `fields` is spread last and wins over the defaults, while the derived names keep the argument:
  // played("p1", { bpm: 100 }) is "Part p1" of "ex_p1" at 100. No recording path is set unless
  // `fields` gives one.
  return new UserExercisePart({ partId, parentExerciseId: `ex_${partId}`, partName: `Part ${partId}`, bpm: 80, ...fields });
}

/**
 * Builds the path alone, "/temporary/recordings/s1_p1.mp4" for "p1"; the file exists once a part
 * carrying it as recordingUrl has gone through summaryHarness.
 */
export const takePath = (partId: string) => `/temporary/recordings/${runId}_${partId}.mp4`;

/**
 * Taken as a Partial, with the defaults filled in where each field is read: no parts, answer "3",
 * no user course and no end video.
 */
export interface SummaryFixture {
  parts: UserExercisePart[];
  answer: string;
  /**
   * Pass "uc1" to tie the run to the progress from courseDocuments, and pass those documents in
   * `documents` as well, since neither brings the other.
   */
  userCourseId: string | null;
  /** The content session's end video. */
  endVideo: string | null;
  /**
   * Whole documents by path, spread after the seeded ones: an entry at an existing path replaces
   * that document entirely, whereas `user` is merged field by field.
   */
  documents: Record<string, DocumentData>;
  user: DocumentData;
}

/** A course "c1" of two steps, "sA" then "sB", and the user's progress "uc1" with the given item states. */
export function courseDocuments(states: { sA?: string; sB?: string }, extra: DocumentData = {}): Record<string, DocumentData> {
  const item = (sessionId: string, state: string, orderIndex: number) => ({
    orderIndex,
    dbSessionId: sessionId,
    userSessionId: `run_${sessionId}`,
    userCourseId: "uc1",
    dbCourseId: "c1",
    state,
    date: Timestamp.fromMillis(now - dayMs),
    selfEvaluationAnswer: "",
    recordingsCount: 0,
  });
  // The order index comes from key order, so name sA before sB to get 0 and 1, in step with the
  // course items below. A step left out gets no item.
  const items = Object.entries(states).map(([id, state], i) => item(id, state as string, i));
  return {
    "content/v2/courses/c1": {
      id: "c1",
      name: "Groove Basics",
      courseItems: [
        { orderIndex: 0, courseId: "c1", sessionId: "sA", name: "First steps", timeLabel: "Day 1" },
        { orderIndex: 1, courseId: "c1", sessionId: "sB", name: "Last steps", timeLabel: "Day 2" },
      ],
    },
    [`users/${summaryUserId}/courses/uc1`]: {
      userCourseId: "uc1",
      dbCourseId: "c1",
      createdAt: Timestamp.fromMillis(now - 3.5 * dayMs),
      currentCourseItemIndex: 0,
      userCourseItems: items,
      ...extra,
    },
  };
}

/** The finished run the summary shows. */
function runOf(sessionId: string, fixture: Partial<SummaryFixture>): UserSession {
  // `??` gives way only to null and undefined, so an answer of "" is kept as an empty answer and
  // does not turn into "3".
  return new UserSession({
    id: runId,
    dbSessionId: sessionId,
    userId: summaryUserId,
    completedAt: Timestamp.fromMillis(now - 60_000),
    selfEvaluationAnswer: fixture.answer ?? "3",
    notes: "steady",
    exerciseParts: fixture.parts ?? [],
    userCourseId: fixture.userCourseId ?? null,
  });
}

/** The content sessions "s_plain", "sA" and "sB", their type and level, the user and the run. */
function summaryDatabase(run: UserSession, fixture: Partial<SummaryFixture>): MemoryDocumentDatabase {
  const session = (id: string, more: DocumentData = {}) => ({
    id,
    name: `Session ${id}`,
    exerciseIds: [],
    orderIndex: 1,
    timeCategory: "10",
    sessionType: "groove",
    level: "2",
    ...more,
  });
  // The end video lands on "sB" alone, so a test of it has to open the harness with that session
  // id.
  return new MemoryDocumentDatabase({
    documents: {
      "content/v2/sessions/s_plain": session("s_plain"),
      "content/v2/sessions/sA": session("sA", { courseId: "c1" }),
      "content/v2/sessions/sB": session("sB", { courseId: "c1", endInstructionsVideoUrl: fixture.endVideo ?? null }),
      "content/v2/sessionTypes/groove": { key: "groove", name: "Groove", description: "", enabled: true, label: "", orderIndex: 1 },
      "content/v2/sessionLevels/2": { key: "2", name: "Intermediate", description: "", orderIndex: 2 },
      [`users/${summaryUserId}`]: {
        id: summaryUserId,
        totalPracticeTimeMs: 1_260_000,
        completedSessionsCount: 2,
        completedCoursesCount: 4,
        ...fixture.user,
      },
      [`userSessions/${runId}`]: run.toMap(),
      ...fixture.documents,
    },
  });
}

/**
 * Seeds the stores first and leaves creating the holder to `make`, so a test can still change
 * documents or files in between.
 */
export async function summaryHarness(sessionId: string, fixture: Partial<SummaryFixture> = {}) {
  const parts = fixture.parts ?? [];
  const db = summaryDatabase(runOf(sessionId, fixture), fixture);
  const storage = new MemoryFileStorage();
  const files = new MemoryLocalFiles();
  // Three bytes are enough for a file to exist. A part whose path contains "missing" keeps its
  // recordingUrl but gets no file, which gives tests the case of a lost take.
  for (const p of parts)
    if (p.recordingUrl && !p.recordingUrl.includes("missing")) await files.write(p.recordingUrl, new Uint8Array([1, 2, 3]));
  const users = new UserRepositoryFirebase(db, storage);
  await users.getUser(summaryUserId);
  const practice = new PracticeRepositoryFirebase(db);
  const courses = new CoursesRepositoryFirebase(db, users, { now: () => Timestamp.fromMillis(now) });
  const analytics = new RecordingCloudAnalytics();
  const tracker = new EventTracker(new FirebaseTracker(analytics), new AmplitudeTracker(new RecordingProductAnalytics(), "key"));
  const clips = new MemoryAudioClips();
  const navigation: string[] = [];
  // The cast hides that just three methods exist: calling another one throws a TypeError instead
  // of being recorded.
  const navigator = {
    popUntil: () => navigation.push("popUntil"),
    pop: () => navigation.push("pop"),
    popUntilHomeAndNavigateToPractice: (id: string) => navigation.push(`practice:${id}`),
  } as unknown as AppNavigator;
  const storageManager = new FirebaseStorageManager(storage, files);
  // Kept outside `make`, so a date written by one holder is read by the next one from the same
  // harness.
  let lastReview = 0;
  // `deps` is spread last and can replace any default. Repeated calls give separate holders over
  // the same repositories, files and navigation list.
  const make = (previousScreen: PreviousScreen, deps: Partial<SessionSummaryBlocDeps> = {}) =>
    new SessionSummaryBloc({
      courses,
      deleteLocalRecordings: new DeleteLocalRecordings(files),
      practice,
      previousScreen,
      uploadRecording: new UploadRecording(storageManager),
      users,
      userSessionId: runId,
      navigator,
      tracker,
      autoUploadUserRecordings: () => false,
      reviewPreference: {
        // A getter, so the holder reads the latest stored date and not a copy of the starting 0.
        get lastDateInAppReviewWasShown() {
          return lastReview;
        },
        setLastDateInAppReviewWasShown: async (ms) => {
          lastReview = ms;
        },
      },
      showInAppReviewIfAvailable: async () => true,
      clipPlayer: clips.createPlayer(),
      now: () => now,
      // Never settles, so code awaiting the delay stays suspended there; override it through
      // `deps` to test what follows.
      delay: () => new Promise(() => {}),
      random: () => 0,
      finishUploadWaitMs: 1000,
      takes: new RecordedTakes(files),
      findTakeFiles: () => new Map(),
      ...deps,
    });
  // Reads the recorded calls afresh each time, so ask after the action under test. The empty array
  // drops calls of other kinds.
  const events = () => analytics.calls.flatMap((c) => (c.kind === "event" ? [c.name] : []));
  const eventParams = (name: string) => analytics.calls.flatMap((c) => (c.kind === "event" && c.name === name ? [c.params] : []));
  // A document without data reads as {}, so fields can be checked directly, but it looks the same
  // as an empty document.
  const stored = async (path: string): Promise<DocumentData> => (await db.get(path)).data ?? {};
  return { db, storage, files, users, practice, courses, clips, navigation, make, events, eventParams, stored, analytics };
}
