// The signed-in app's tests: a small catalogue in a memory document database,
// the real repositories over it, and recording stand-ins for the services.
import { vi } from "vitest";
import { CoursesRepositoryFirebase } from "../features/courses/data/courses_repository_firebase";
import { BuildCourseItemsWithState } from "../features/courses/domain/build_course_items_with_state";
import { SessionQueueLogicReal } from "../features/home/domain/session_queue_logic";
import { PracticeSetupCubit } from "../features/home/presentation/pages/practice_setup/practice_setup_cubit";
import type { PracticeSetupDeps } from "../features/home/presentation/pages/practice_setup/practice_setup_deps";
import { PracticeRepositoryFirebase } from "../features/practice/data/repository/practice_repository_firebase";
import { UserRepositoryFirebase } from "../features/user/data/user_repository_firebase";
import type { DocumentData } from "../platform/document_database/port";
import { MemoryDocumentDatabase } from "../platform/document_database/memory/memory_document_database";
import { Timestamp } from "../platform/document_database/timestamp";
import { MemoryFileStorage } from "../platform/file_storage/memory/memory_file_storage";
import type { TrackingStatus } from "../platform/tracking_consent/port";

/**
 * Both the profile's document path and its `id` field are built from this, and `homeRepositories`
 * loads the same id, so the three have to stay equal.
 */
export const homeUserId = "user-1";

/** A catalogue entry of a level or a session type. */
const entry = (key: string, name: string, orderIndex: number) => ({
  key,
  name,
  description: `${name} text`,
  enabled: true,
  label: "",
  orderIndex,
});
/**
 * Builds a session's header only: `exerciseIds` is empty, so these sessions can be listed and
 * chosen but have no exercises to play. The name falls back to the id, so "raz_l1_5_a" becomes
 * "Session raz_l1_5_a".
 */
const session = (id: string, lvl: string, sessionType: string, timeCategory: string, orderIndex: number, name = `Session ${id}`) => ({
  id,
  name,
  level: lvl,
  sessionType,
  timeCategory,
  orderIndex,
  exerciseIds: [],
});

/** Levels "0"…"2", types "raz" and "rud", sessions for level 1 and 2, and one course for levels 0 and 1. */
export function catalogueDocuments(): Record<string, DocumentData> {
  // Keys are full document paths and values are whole documents. A level's `orderIndex` is one
  // more than its key, so level "0" has index 1; a test that mixes the two up will see it.
  const docs: Record<string, DocumentData> = {
    "content/v2/sessionLevels/0": entry("0", "Beginner 1", 1),
    "content/v2/sessionLevels/1": entry("1", "Beginner 2", 2),
    "content/v2/sessionLevels/2": entry("2", "Intermediate 1", 3),
    "content/v2/sessionTypes/raz": entry("raz", "Daily practice", 1),
    "content/v2/sessionTypes/rud": entry("rud", "Rudiments", 2),
    "content/v2/courses/drumming_essentials": {
      id: "drumming_essentials",
      name: "Drumming Essentials",
      description: "Ten days",
      targetLevels: ["0", "1"],
      tags: [],
      courseItems: [
        { orderIndex: 1, courseId: "drumming_essentials", sessionId: "de_day1", name: "First strokes", timeLabel: "Day 1" },
        { orderIndex: 2, courseId: "drumming_essentials", sessionId: "de_day2", name: "Double strokes", timeLabel: "Day 2" },
        { orderIndex: 3, courseId: "drumming_essentials", sessionId: "de_day3", name: "First groove", timeLabel: "Day 3" },
      ],
    },
  };
  // The ids of the three "course" sessions must match the `sessionId` values in the course items
  // above, since that is their only link. "raz_l1_5_a" and "raz_l1_5_b" share level, type and time
  // category and differ only in `orderIndex`, which gives tests a group with more than one
  // candidate. Level "0" has no session at all.
  for (const s of [
    session("raz_l1_5_a", "1", "raz", "5", 1),
    session("raz_l1_5_b", "1", "raz", "5", 2),
    session("raz_l1_10_a", "1", "raz", "10", 1),
    session("rud_l1_5_a", "1", "rud", "5", 1),
    session("raz_l2_5_a", "2", "raz", "5", 1),
    session("de_day1", "1", "course", "5", 1, "First strokes"),
    session("de_day2", "1", "course", "5", 2, "Double strokes"),
    session("de_day3", "1", "course", "5", 3, "First groove"),
  ])
    docs[`content/v2/sessions/${s.id}`] = s;
  return docs;
}

/** The repositories over a memory database holding the catalogue, the user's profile and `extra`. */
export async function homeRepositories(
  user: DocumentData = {},
  extra: Record<string, DocumentData> = {},
  now = () => new Date(2024, 4, 10, 12),
) {
  // Later spreads win. Fields of `user` are laid over the default profile one by one, but an
  // `extra` entry replaces the whole document at its path, including a catalogue entry or the
  // profile itself.
  const db = new MemoryDocumentDatabase({
    documents: { ...catalogueDocuments(), [`users/${homeUserId}`]: { id: homeUserId, ...user }, ...extra },
  });
  const storage = new MemoryFileStorage();
  // The same `now` drives the user repository, the courses repository and the course item builder,
  // so they agree on the current day. It is called afresh on each read, so a test may pass a clock
  // that moves. Months count from zero: the default `new Date(2024, 4, 10, 12)` is noon on 10 May
  // 2024, local time.
  const users = new UserRepositoryFirebase(db, storage, { now: () => Timestamp.fromDate(now()) });
  // The profile is requested and awaited before `users` is handed to the courses repository or to
  // the caller, so neither receives it before the load has finished.
  await users.getUser(homeUserId);
  const practice = new PracticeRepositoryFirebase(db);
  const courses = new CoursesRepositoryFirebase(db, users, { now: () => Timestamp.fromDate(now()) });
  return { db, storage, users, practice, courses, buildCourseItems: new BuildCourseItemsWithState({ now }) };
}

/** Recording stand-ins for the practice setup's services. */
export function fakePracticeSetupDeps(
  options: { videoUrl?: string; videoShown?: boolean; levelMovedShown?: boolean; tracking?: TrackingStatus } = {},
) {
  // A single slot holds the lifecycle handler: setting a second one replaces the first, and
  // removing clears it. With the slot empty, `lifecycleChange` does nothing and returns undefined.
  let handler: ((change: string) => void) | null = null;
  // `satisfies` checks the object against the dependencies without widening it, so tests keep the
  // mock types of the `vi.fn` members and can still reach the added `lifecycleChange`.
  const services = {
    navigator: {
      navigateToPractice: vi.fn(async (_id: string) => undefined),
      navigateToPreSessionVideo: vi.fn(),
      navigateToCourse: vi.fn(),
    },
    prefs: {
      wasLevelSelectionMovedShown: options.levelMovedShown ?? false,
      setWasLevelSelectionMovedShown: vi.fn(async () => {
        // Writes the flag back so that a later read of `prefs` sees it as shown. Referring to
        // `services` inside its own initializer works because this body runs only when called,
        // after the constant is assigned.
        services.prefs.wasLevelSelectionMovedShown = true;
      }),
      wasBeginnersPreSessionVideoShown: options.videoShown ?? false,
      setSessionTypeOptionSelected: vi.fn(async () => undefined),
    },
    tracker: { trackPressedStartPractice: vi.fn(), trackAppTrackingDialogResponse: vi.fn() },
    beginnersPreSessionVideoUrl: () => options.videoUrl ?? "",
    initAudioEngine: vi.fn(async () => undefined),
    lifecycle: {
      setHandler: vi.fn((h: (change: string) => void) => {
        handler = h;
      }),
      removeHandler: vi.fn(() => {
        handler = null;
      }),
    },
    /** Plays a lifecycle change to the handler set at this moment. */
    lifecycleChange: (change: string) => handler?.(change),
    initDeepLinks: vi.fn(async () => undefined),
    // The option is read at each call, so a test that keeps its `options` object can change the
    // status between calls.
    trackingStatus: async () => options.tracking ?? "notSupported",
    requestPushPermission: vi.fn(async () => undefined),
    openExternal: vi.fn(async () => true),
    practiceTypeRequestFormUrl: "https://forms.test/request?user=",
    playHomeClip: vi.fn(),
  } satisfies PracticeSetupDeps & Record<string, unknown>;
  return services;
}

/** A practice setup over the repositories with recording services; `loaded` waits for its load and the first live values. */
export async function practiceSetup(
  user: DocumentData = {},
  options: Parameters<typeof fakePracticeSetupDeps>[0] = {},
  extra: Record<string, DocumentData> = {},
) {
  // No clock is passed on, so these repositories always run at the default fixed noon.
  const repos = await homeRepositories(user, extra);
  const services = fakePracticeSetupDeps(options);
  // The cubit receives the very repositories and services returned below. A test can therefore
  // write to `db` and watch the cubit react, or inspect the mocks it called.
  const cubit = new PracticeSetupCubit(
    repos.practice,
    repos.users,
    repos.courses,
    new SessionQueueLogicReal(),
    repos.buildCourseItems,
    services,
  );
  return { ...repos, services, cubit };
}

/** Lets the memory database deliver its pending snapshots. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for one zero-delay timer, which also lets the promise callbacks queued before
  // it finish. Work that schedules further work needs another round, so a chain of three timers
  // takes about three rounds; pass a larger number for longer chains. Zero rounds wait for no
  // timer.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
