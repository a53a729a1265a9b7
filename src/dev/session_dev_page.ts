// The session engine's developer page (not in the app's routes): a seed
// session of two exercises played by `SessionBloc` over a memory document
// database, on the real Web Audio engine, driven by the practice screen's
// beat counter without the screen. It checks the engine alone (the practice
// screen's journeys check it with the screen); browser tests read `window.sessionDev`.
import parts from "../../seed/documents/exercise_parts.json";
import exercises from "../../seed/documents/exercises.json";
import seedRhythms from "../../seed/rhythms.json";
import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { CoursesRepositoryFirebase } from "@/features/courses/data/courses_repository_firebase";
import { PracticeRepositoryFirebase } from "@/features/practice/data/repository/practice_repository_firebase";
import { DownloadPartsVideos } from "@/features/practice/domain/download_parts_videos";
import { SessionBloc } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_bloc";
import * as E from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_event";
import { SessionDevice } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_services";
import type { SessionState } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_state";
import { BeatCounter, beatCounterStateOf } from "@/features/practice/presentation/screens/practice_screen/session/view/beat_counter";
import { CalculateCurrentScoreLine } from "@/features/practice/presentation/screens/practice_screen/session/utils/calculate_current_score_line";
import { VoiceoverPlayer } from "@/features/practice/presentation/screens/practice_screen/session/utils/voiceover_player";
import { UserRepositoryFirebase } from "@/features/user/data/user_repository_firebase";
import { RhythmsRepository } from "@/features/zembra_rhythms/rhythms_repository";
import { createBrowserPhone } from "@/platform/browser_phone";
import { createMemoryPlatform } from "@/platform/memory_platform";
import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import { NativeAudioEngineChannel } from "@/platform/native_audio_engine/native_audio_engine_channel";
import type { DocumentData } from "@/platform/document_database/port";
import type { RealtimeDatabasePort } from "@/platform/realtime_database/port";
import { AmplitudeTracker } from "@/util/tracking/amplitude_tracker";
import { EventTracker } from "@/util/tracking/event_tracker";
import { FirebaseTracker } from "@/util/tracking/firebase_tracker";

/**
 * Plain-data copies of the two documents, read when the session asks for its summary.
 */
export interface SessionDevResult {
  readonly userSession: Record<string, unknown> | null;
  readonly user: Record<string, unknown> | null;
}

declare global {
  interface Window {
    /**
     * `done` is set after `result`, so whoever waits for `done` can read the result at once.
     * `sequence` holds the exercise states in the order they were entered, and `errors` collects
     * loading errors as well as a failure of `main` itself.
     */
    sessionDev: {
      ready: boolean;
      done: boolean;
      result: SessionDevResult | null;
      sequence: string[];
      maxFrame: number;
      errors: string[];
    };
  }
}

const sessionId = "dev_two_exercises_l0";
const userId = "dev-user";
const query = new URLSearchParams(location.search);
/**
 * Milliseconds: `?upNextMs=200` shortens the countdown to 0.2 seconds, and without the parameter
 * it lasts 5 seconds.
 */
const upNextMs = Number(query.get("upNextMs") ?? 5000);
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const dev: Window["sessionDev"] = { ready: false, done: false, result: null, sequence: [], maxFrame: 0, errors: [] };
// Published before `main` starts, so a test can poll it from the outset and the final catch has
// somewhere to put its error.
window.sessionDev = dev;

/** Two seed exercises of one part each, played once at a brisk tempo so a run takes seconds. */
function fixtureDocuments(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  const allParts = parts["content/v2/exerciseParts"] as Record<string, DocumentData>;
  const allExercises = exercises["content/v2/exercises"] as Record<string, DocumentData>;
  const chosen: Array<[string, string, number]> = [
    ["ex_single_strokes_quarter", "part_single_strokes_quarter", 200],
    ["ex_double_strokes_8th", "part_double_strokes_8th", 180],
  ];
  for (const [exerciseId, partId, bpm] of chosen) {
    // The seed exercise keeps its other fields, but its part list is cut to the one chosen part.
    // The part's levels below are replaced in the same way, by a single level "0", the level that
    // the session document names too.
    docs[`content/v2/exercises/${exerciseId}`] = { ...allExercises[exerciseId], partIds: [partId] };
    docs[`content/v2/exerciseParts/${partId}`] = {
      ...allParts[partId],
      levelProps: [{ level: "0", defaultBpm: bpm, recordedBpm: bpm, repetitions: 1 }],
    };
  }
  docs[`content/v2/sessions/${sessionId}`] = {
    id: sessionId,
    exerciseIds: chosen.map(([e]) => e),
    name: "Two exercises",
    description: "Single strokes, then double strokes.",
    timeCategory: "5",
    sessionType: "raz",
    level: "0",
    orderIndex: 1,
  };
  docs[`users/${userId}`] = { id: userId, totalPracticeTimeMs: 0, completedSessionsCount: 0, lastVisualState: "animation" };
  return docs;
}

/** The seed's rhythm tree behind the realtime database's one read. */
const seedRealtime: RealtimeDatabasePort = {
  // Walks the tree one path segment at a time, so `rhytms/mv_rock_beat_with_fill` takes `rhytms`
  // first and then the rhythm in it. A missing step yields null and the remaining steps keep it
  // null, so an unknown path reads as null instead of throwing.
  read: async (path) =>
    path.split("/").reduce<unknown>((node, key) => (node as Record<string, unknown> | null)?.[key] ?? null, seedRhythms),
};

/**
 * Drives the session as the practice screen does, without drawing it: the
 * screen's own beat counter (keyed by part and tempo as the screen keys it)
 * and its up-next countdown, shortened by "upNextMs".
 */
function driveLikeTheScreen(bloc: SessionBloc): void {
  let counter: BeatCounter | null = null;
  let key = "";
  let upNext: ReturnType<typeof setTimeout> | null = null;
  bloc.subscribe((s) => {
    // For example `1/0/180` for exercise index 1, part index 0 at 180 BPM. A change in any of the
    // three calls for a new counter, while other state changes keep the running one.
    const next = `${s.currentExerciseIndex}/${s.currentExercisePartIndex}/${s.currentPartBpm}`;
    if (s.isFullSessionLoaded && next !== key) {
      // The old counter goes before its successor is made, so that two counters do not post beats
      // to the bloc at the same time.
      counter?.dispose();
      key = next;
      counter = new BeatCounter({
        bpm: s.currentPartBpm,
        playClicks: false,
        onBeat: (n) => bloc.add(new E.BeatCountUpdated(n)),
        onCountdownCompleted: () => bloc.add(new E.CountdownCompleted()),
        onSeconds: (m) => bloc.add(new E.SecondsCountUpdated(m)),
        onCountdownTick: () => undefined,
        playClick: () => undefined,
        // A zero timeout runs the callback in a later task, after the listeners of the current
        // state have finished.
        nextTurn: (callback) => setTimeout(callback, 0),
      });
      counter.initCountdownTimer(beatCounterStateOf(s).countdownInVideo);
    }
    // Outside the branch above, so a counter follows each state, including the one it was created
    // for. Before the session is loaded there is no counter and nothing happens.
    counter?.follow(beatCounterStateOf(s));
    // More states can arrive during the countdown, and `!upNext` keeps them from starting a second
    // timer. The variable is cleared before NextPressed is added, so the next countdown can start
    // its own.
    if (s.isPlaying && s.exerciseSequenceState === "seqStateUpNextCountdown" && !upNext) {
      upNext = setTimeout(() => {
        upNext = null;
        bloc.add(new E.NextPressed(true));
      }, upNextMs);
    }
  });
}

async function main(): Promise<void> {
  // The registry is shared across the page, so a handler that is already registered is kept.
  if (!MethodChannelRegistry.shared.hasHandler("com.zembra/audio_engine"))
    new NativeAudioEngineChannel().register(MethodChannelRegistry.shared);
  const platform = createMemoryPlatform();
  const db = platform.documents;
  // Each write is awaited, so the fixtures are in the database before the repositories below read
  // from it.
  for (const [path, data] of Object.entries(fixtureDocuments())) await db.set(path, data);
  const phone = createBrowserPhone();
  const tracker = new EventTracker(
    new FirebaseTracker(platform.services.cloudAnalytics),
    new AmplitudeTracker(platform.services.productAnalytics, "dev"),
  );
  const preferences = new SharedPreferencesManager(platform.services.preferences);
  await preferences.init();
  // The browser cannot read the media volume, so the low-volume notice would stop the first tap.
  await preferences.setLowVolumeAlertShown();
  const practice = new PracticeRepositoryFirebase(db);
  await practice.fetchAllLightWeightSessions();
  const users = new UserRepositoryFirebase(db, platform.storage);
  // Fetched before the engine wrapper is built, whose `audioLevels` callback reads
  // `users.currentUser`.
  await users.getUser(userId);
  const rhythms = new RhythmsRepository(seedRealtime, platform.services.crashReporting);
  const wrapper = new AudioEngineWrapper({
    rhythms,
    // A callback instead of a value, so each call reads the levels the current user has at that
    // moment.
    audioLevels: () => users.currentUser.audioLevels,
    createVoiceoverPlayer: () => new VoiceoverPlayer({ createClipPlayer: () => phone.audioClips.createPlayer(), tracker }),
  });
  await wrapper.initAudioEngine();
  const bloc = new SessionBloc(new CalculateCurrentScoreLine(), new DownloadPartsVideos(), practice, sessionId, users, {
    services: {
      rhythms,
      tracker,
      preferences,
      audioEngine: wrapper,
      device: new SessionDevice(phone.mediaVolume, phone.permissions, phone.audioClips),
      courses: () => new CoursesRepositoryFirebase(db, users),
      downloadVideos: () => false,
      videoFiles: null,
    },
  });
  wrapper.currentFrameStream.listen((frame) => {
    // Keeps the highest frame seen, so a position that falls back does not lower it: 100, 4800, 0
    // leaves 4800.
    dev.maxFrame = Math.max(dev.maxFrame, frame);
    $("frame").textContent = String(frame);
  });
  driveLikeTheScreen(bloc);
  bloc.subscribe((s) => {
    // Adds a state only when it differs from the last entry: a, a, b, a is recorded as a, b, a.
    // Several emissions within one state thus count once, while a return to an earlier state still
    // shows.
    if (dev.sequence.at(-1) !== s.exerciseSequenceState) dev.sequence.push(s.exerciseSequenceState);
    $("state").textContent = s.exerciseSequenceState;
    $("beat").textContent = String(s.currentBeatCount);
    if (s.isFullSessionLoaded) $("part").textContent = s.currentExercisePart.name;
    // Locked until the session is loaded, and locked again once a user session id exists, so the
    // button does not start a second run.
    ($("start") as HTMLButtonElement).disabled = !s.isFullSessionLoaded || s.userSessionId !== "";
    if (s.loadingError) dev.errors.push(s.loadingError);
    if (s.navigateToSummary) {
      // The listener itself is synchronous, so the reads run in an async function of their own.
      // The bloc is closed last, after the result has been published.
      void (async () => {
        const [session, user] = await Promise.all([db.get(`userSessions/${s.userSessionId}`), db.get(`users/${userId}`)]);
        // The JSON round trip detaches the result from the database and leaves only plain data: a
        // Date becomes an ISO string and undefined fields drop out.
        dev.result = JSON.parse(JSON.stringify({ userSession: session.data, user: user.data })) as SessionDevResult;
        dev.done = true;
        await bloc.close();
      })();
    }
  });
  $("start").onclick = () => bloc.add(new E.TapToStartPressed());
  // Set once the listeners and the click handler are in place; the session may still be loading
  // then, so `ready` does not mean that the start button is enabled.
  dev.ready = true;
}

// A failure during set-up leaves `ready` false, so a test that waits for it should look at
// `errors` as well.
main().catch((error: unknown) => {
  window.sessionDev.errors.push(String(error));
});
