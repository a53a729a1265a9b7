// A practice session holder over memory repositories, the real audio engine
// wrapper on a recording engine platform, fake clip players and recording
// analytics: everything a session test drives and inspects.
import { AudioEnginePlatform } from "@/audio_engine/audio_engine_platform";
import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { CoursesRepositoryFirebase } from "@/features/courses/data/courses_repository_firebase";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import { PracticeRepositoryFirebase } from "@/features/practice/data/repository/practice_repository_firebase";
import { DownloadPartsVideos } from "@/features/practice/domain/download_parts_videos";
import { SessionBloc } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_bloc";
import {
  type SessionBlocDeps,
  SessionDevice,
} from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_services";
import { CalculateCurrentScoreLine } from "@/features/practice/presentation/screens/practice_screen/session/utils/calculate_current_score_line";
import { VoiceoverPlayer } from "@/features/practice/presentation/screens/practice_screen/session/utils/voiceover_player";
import { UserRepositoryFirebase } from "@/features/user/data/user_repository_firebase";
import { RhythmsRepository } from "@/features/zembra_rhythms/rhythms_repository";
import { MemoryAudioClips } from "@/platform/audio_clips/memory/memory_audio_clips";
import { RecordingCloudAnalytics } from "@/platform/cloud_analytics/memory/recording_cloud_analytics";
import type { DocumentData } from "@/platform/document_database/port";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { Timestamp } from "@/platform/document_database/timestamp";
import { MemoryFileStorage } from "@/platform/file_storage/memory/memory_file_storage";
import { MemoryMediaVolume } from "@/platform/media_volume/memory/memory_media_volume";
import { MemoryPermissions } from "@/platform/permissions/memory/memory_permissions";
import { MemoryPreferences } from "@/platform/preferences/memory/memory_preferences";
import { RecordingProductAnalytics } from "@/platform/product_analytics/memory/recording_product_analytics";
import { MemoryRealtimeDatabase } from "@/platform/realtime_database/memory/memory_realtime_database";
import { AmplitudeTracker } from "@/util/tracking/amplitude_tracker";
import { EventTracker } from "@/util/tracking/event_tracker";
import { FirebaseTracker } from "@/util/tracking/firebase_tracker";
import seedRhythms from "../../seed/rhythms.json";
import { FakeAudioEnginePlatform } from "./fake_audio_engine_platform";

/**
 * `sessionHarness` takes this as a `Partial`, so each member may be left out and then gets its
 * default there.
 */
export interface HarnessOptions {
  /** Content and user documents by path, beside the session's own. */
  documents: Record<string, DocumentData>;
  /** The rhythm tree under "rhytms"; the seed's by default. */
  rhythms: Record<string, unknown>;
  /** Catalogue the session's header, as the practice setup does. */
  cached: boolean;
  /**
   * Replaces the default map instead of extending it: a test that passes its own values must
   * repeat `kLowVolumeAlertShownKey: true` if it still wants that flag set.
   */
  preferences: Record<string, boolean>;
  /**
   * Applied to each bloc that `make` builds. Its `services` are merged member by member with the
   * harness's own.
   */
  bloc: Partial<SessionBlocDeps>;
  user: DocumentData;
}

/** The stored documents of a full session: the session, its exercises and their parts. */
export function contentDocuments(session: PracticeSession): Record<string, DocumentData> {
  // Splits the nested session into flat documents, one path per session, exercise and part. A part
  // used by two exercises is written twice to the same path, so the later copy stands.
  const docs: Record<string, DocumentData> = {};
  // The nested exercises are taken out of the header and replaced by their ids, so a reader has to
  // fetch each exercise from its own document.
  const { exercises, ...header } = session.toJson();
  docs[`content/v2/sessions/${session.id}`] = { ...header, exerciseIds: session.exercises.map((e) => e.id) };
  void exercises;
  for (const exercise of session.exercises) {
    const { parts, ...fields } = exercise.toJson();
    void parts;
    docs[`content/v2/exercises/${exercise.id}`] = fields;
    for (const part of exercise.parts) docs[`content/v2/exerciseParts/${part.id}`] = part.toJson();
  }
  return docs;
}

export const userId = "user-1";

/**
 * The steps build on each other: documents first, then the repositories that read them, then the
 * wrapper and the bloc factory that use the repositories. The awaited loads finish before the
 * harness is returned, so a test can call `make` straight away.
 */
export async function sessionHarness(session: PracticeSession, options: Partial<HarnessOptions> = {}) {
  const engine = new FakeAudioEnginePlatform();
  // This is a static field, so a second harness replaces the platform of the first for whatever
  // reads it afterwards. It is set before the wrapper is built, so a read at construction or later
  // finds the recording engine.
  AudioEnginePlatform.instance = engine;
  // Later spreads win. A `user` of `{ completedSessionsCount: 5 }` keeps the 1000 ms of practice
  // time and changes only the count, while an entry in `documents` replaces a whole document, even
  // one of the session's own.
  const db = new MemoryDocumentDatabase({
    documents: {
      ...contentDocuments(session),
      [`users/${userId}`]: { id: userId, totalPracticeTimeMs: 1000, completedSessionsCount: 2, ...options.user },
      ...options.documents,
    },
  });
  const practice = new PracticeRepositoryFirebase(db);
  // On unless `cached` is explicitly false, which lets a test open a session whose header was not
  // fetched beforehand.
  if (options.cached ?? true) await practice.fetchAllLightWeightSessions();
  // User writes are stamped with a constant 1000 ms, apart from the advancing clock that the blocs
  // get below.
  const users = new UserRepositoryFirebase(db, new MemoryFileStorage(), { now: () => Timestamp.fromMillis(1000) });
  await users.getUser(userId);
  const courses = new CoursesRepositoryFirebase(db, users);
  await courses.fetchCourses();
  const analytics = new RecordingCloudAnalytics();
  const tracker = new EventTracker(new FirebaseTracker(analytics), new AmplitudeTracker(new RecordingProductAnalytics(), "key"));
  const preferences = new SharedPreferencesManager(new MemoryPreferences(options.preferences ?? { kLowVolumeAlertShownKey: true }));
  await preferences.init();
  const clips = new MemoryAudioClips();
  // Kept apart from `clips`, which goes to the session device, so that a test can tell voiceover
  // playback from the other sounds.
  const voClips = new MemoryAudioClips();
  const volume = new MemoryMediaVolume();
  const permissions = new MemoryPermissions();
  // Granted up front so that sessions start with microphone access; a test can change `statuses`
  // on the returned `permissions`.
  permissions.statuses.microphone = "granted";
  const rhythms = new RhythmsRepository(new MemoryRealtimeDatabase({ rhytms: options.rhythms ?? seedRhythms.rhytms }), {
    recordError: async () => undefined,
  });
  const wrapper = new AudioEngineWrapper({
    rhythms,
    // Looked up at each call, so levels changed on the current user during a test are picked up.
    audioLevels: () => users.currentUser.audioLevels,
    createVoiceoverPlayer: () => new VoiceoverPlayer({ createClipPlayer: () => voClips.createPlayer(), tracker }),
    // No display here: the engine starts with the state that asks for it.
    afterFrame: (work) => work(),
  });
  // Declared outside `make`, so all blocs of one harness share it and time never runs backwards
  // between them.
  let clock = 1_000_000;
  // Each call builds a new bloc over the same repositories, wrapper and clock, so state left by
  // one is seen by the next. `extra` wins over `options.bloc`, which wins over the defaults.
  // `services` comes after both spreads because either could carry its own `services` and replace
  // the whole object; merged here, an `extra.services` of `{ random: () => 0.5 }` changes that one
  // member and keeps the rest.
  const make = (extra: Partial<SessionBlocDeps> = {}) =>
    new SessionBloc(new CalculateCurrentScoreLine(), new DownloadPartsVideos(), practice, session.id, users, {
      ...options.bloc,
      ...extra,
      services: {
        rhythms,
        tracker,
        preferences,
        audioEngine: wrapper,
        device: new SessionDevice(volume, permissions, clips),
        courses: () => courses,
        downloadVideos: () => false,
        videoFiles: null,
        // Time moves by one second per reading, not with the real clock: the first call gives
        // 1,001,000 ms and the second 1,002,000. A measured duration therefore depends on how many
        // readings lie between its ends, and an added reading shifts the later values.
        now: () => {
          clock += 1000;
          return Timestamp.fromMillis(clock);
        },
        // Makes random choices repeatable: an index computed as `Math.floor(random() * n)` is 0
        // for any positive n.
        random: () => 0,
        ...options.bloc?.services,
        ...extra.services,
      },
    });
  // Gives the names of event calls in the order sent, skipping other kinds of analytics calls. It
  // is recomputed on each call, so ask again after further actions.
  const events = () => analytics.calls.flatMap((c) => (c.kind === "event" ? [c.name] : []));
  // One entry per sending of that event, so the length counts how often it was sent; an event not
  // sent gives an empty array.
  const eventParams = (name: string) => analytics.calls.flatMap((c) => (c.kind === "event" && c.name === name ? [c.params] : []));
  return {
    engine,
    db,
    practice,
    users,
    courses,
    tracker,
    preferences,
    clips,
    voClips,
    volume,
    permissions,
    rhythms,
    wrapper,
    make,
    events,
    eventParams,
  };
}

export type SessionHarness = Awaited<ReturnType<typeof sessionHarness>>;
