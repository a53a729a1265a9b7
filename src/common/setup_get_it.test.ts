/*
 * Checks the wiring that setupGetIt and setupPracticeRepository put into a registry, using the
 * in-memory platform in place of real services. `filled` builds a separate registry for each case,
 * and most cases then look services up, which runs the real factories and their dependencies.
 * Services that come with a screen are checked both before and after their module is loaded. The
 * remaining cases pin down which database, content path, clip player or user a service ends up
 * with.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { CoursesRepository } from "@/features/courses/data/courses_repository";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { PracticeRepositoryFirebase } from "@/features/practice/data/repository/practice_repository_firebase";
import { MetrovaUser } from "@/features/user/data/metrova_user";
import { UserRepository } from "@/features/user/data/user_repository";
import { Instruments } from "@/features/zembra_rhythms/instruments";
import { RhythmsRepository } from "@/features/zembra_rhythms/rhythms_repository";
import { Navigation } from "@/navigation/navigation";
import { createMemoryPlatform } from "@/platform/memory_platform";
import { MemoryRealtimeDatabase } from "@/platform/realtime_database/memory/memory_realtime_database";
import { SessionStandIn } from "@/test_support/wrapper_fixtures";
import { ConnectivityWrapper } from "@/util/connectivity_wrapper";
import { FileHelper } from "@/util/file_helper";
import { EventTracker } from "@/util/tracking/event_tracker";
import { CurrentUserProvider } from "./current_user_provider";
import { FirebaseStorageManager } from "./firebase_storage_manager";
import { LocalPartVideoFiles } from "@/features/practice/domain/local_part_video_files";
import { SessionDevice } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_services";
import { RecordedTakes } from "@/features/practice/domain/recordings/recorded_takes";
import { SummaryServices } from "@/features/practice/presentation/screens/session_summary/summary_services";
import { ServiceRegistry, type ServiceModule, type ServiceType } from "./get_it";
import { adminServices, practiceScreenServices, summaryScreenServices } from "./service_modules";
import { AdminPhone } from "@/features/admin/data/admin_phone";
import { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { RemoteConfigManager } from "./remote_config_manager";
import { setupGetIt, setupPracticeRepository } from "./setup_get_it";
import { SharedPreferencesManager } from "./shared_preferences_manager";

/**
 * Returns the platform and the rhythm database beside the registry, so that a case can inject
 * failures or count reads on the very objects the services were given. The database is separate
 * from `platform.realtime`, which lets a test tell the two apart.
 */
function filled(remote: Record<string, string> = {}) {
  const platform = createMemoryPlatform(remote);
  const rhythms = new MemoryRealtimeDatabase();
  const registry = new ServiceRegistry();
  setupGetIt(platform, rhythms, registry);
  return { platform, rhythms, registry };
}

/**
 * The second column is the key that callers look up, which may be a base type: UserRepository, for
 * one, is filled by UserRepositoryFirebase and still has to pass the instance check.
 */
const serviceTable: [string, ServiceType<unknown>][] = [
  ["FirebaseStorageManager", FirebaseStorageManager],
  ["RemoteConfigManager", RemoteConfigManager],
  ["SharedPreferencesManager", SharedPreferencesManager],
  ["Navigation", Navigation],
  ["EventTracker", EventTracker],
  ["FileHelper", FileHelper],
  ["UserRepository", UserRepository],
  ["AuthenticationRepository", AuthenticationRepository],
  ["ConnectivityWrapper", ConnectivityWrapper],
  ["CoursesRepository", CoursesRepository],
  ["RecordedTakes", RecordedTakes],
];

/** The services whose modules load with their screen: absent until their module is loaded. */
const screenServices: [string, ServiceType<unknown>, ServiceModule][] = [
  ["AudioEngineWrapper", AudioEngineWrapper, practiceScreenServices],
  ["SessionDevice", SessionDevice, practiceScreenServices],
  ["Instruments", Instruments, practiceScreenServices],
  ["RhythmsRepository", RhythmsRepository, practiceScreenServices],
  ["LocalPartVideoFiles", LocalPartVideoFiles, practiceScreenServices],
  ["ContentSheetImport", ContentSheetImport, adminServices],
  ["AdminPhone", AdminPhone, adminServices],
  ["SummaryServices", SummaryServices, summaryScreenServices],
];

describe("setupGetIt", () => {
  // The first lookup also creates whatever the factory asks for. The CoursesRepository row, for
  // example, creates the UserRepository too, so a missing dependency fails here.
  it.each(serviceTable)("registers %s lazily; two lookups give the same instance", (_name, type) => {
    const { registry } = filled();
    const first = registry.get(type);
    expect(first).toBeInstanceOf(type);
    expect(registry.get(type)).toBe(first);
  });

  // The name in the first column is also part of the expected error, so it has to equal the class
  // name exactly.
  it.each(screenServices)("registers %s once its screen's services are loaded", async (name, type, module) => {
    const { registry } = filled();
    expect(registry.isRegistered(type)).toBe(false);
    expect(() => registry.get(type)).toThrow(`GetIt: ${name} is not registered`);
    // Overlapping loads must share one run of the loader; a second run would register the same
    // classes again and reject.
    await Promise.all([registry.load(module), registry.load(module)]);
    const first = registry.get(type);
    expect(first).toBeInstanceOf(type);
    expect(registry.get(type)).toBe(first);
  });

  it("leaves the practice content repository out until remote configuration is read", () => {
    // setupGetIt has no entry for this type; setupPracticeRepository adds it later, when the
    // content path is known.
    expect(() => filled().registry.get(PracticeRepository)).toThrow("GetIt: PracticeRepository is not registered");
  });

  it("gives the rhythm repository the sibling platform's database it was handed", async () => {
    const { platform, rhythms, registry } = filled();
    // RhythmsRepository has no entry until this load finishes, so the lookup below would throw
    // without it.
    await registry.load(practiceScreenServices);
    await registry.get(RhythmsRepository).getSingleRhythm("r1");
    // The single read must land on the database handed in separately, and none on the platform's
    // own.
    expect([rhythms.reads, platform.realtime.reads]).toEqual([1, 0]);
  });

  it("reads courses under the fixed content path", async () => {
    // The remote path differs from the fixed one on purpose: if courses followed it, the query
    // would go to "content/v3/courses".
    const { platform, registry } = filled({ contentFirestorePath: "content/v3" });
    const query = vi.spyOn(platform.documents, "query");
    await registry.get(CoursesRepository).fetchCourses();
    // The constant is "/content/v2", but the collection that reaches the document store has no
    // leading slash.
    expect(query.mock.calls[0]?.[0].collection).toBe("content/v2/courses");
  });

  it("gives each session the audio engine wrapper attaches a voice-over player on a clip player of its own", async () => {
    const { platform, registry } = filled();
    await registry.load(practiceScreenServices);
    const wrapper = registry.get(AudioEngineWrapper);
    wrapper.init(new SessionStandIn());
    // A second session on the same wrapper must bring a second clip player; sharing one would
    // leave the count at 1.
    wrapper.init(new SessionStandIn());
    expect(platform.phone.audioClips.players).toHaveLength(2);
  });

  it("the current user is the profile the user repository holds", () => {
    const { registry } = filled();
    // The provider is fetched before the user is replaced. It has to ask the repository at each
    // read, so the same provider goes from an empty id to "u1" without another lookup.
    const provider = registry.get(CurrentUserProvider);
    expect(provider.currentUser).toMatchObject({ id: "", admin: false });
    registry.get(UserRepository).currentUser = new MetrovaUser({ id: "u1", admin: true });
    expect(provider.currentUser).toMatchObject({ id: "u1", admin: true });
  });
});

describe("setupPracticeRepository", () => {
  // Both rows offer "content/v3" remotely; only the injected failure decides whether it takes
  // effect.
  it.each([
    ["the fetched content path", null, "content/v3"],
    ["the in-app default when the fetch fails", new Error("offline"), "content/v2"],
  ])("registers the practice repository with %s", async (_name, failWith, expected) => {
    const { platform, registry } = filled({ contentFirestorePath: "content/v3" });
    // Has to be set before `initialise`, which is where the fetch happens.
    platform.services.remoteConfig.failWith = failWith;
    const remoteConfig = registry.get(RemoteConfigManager);
    // The failed fetch is logged and swallowed, so this resolves in both rows and the path read
    // next is either the fetched one or the default.
    await remoteConfig.initialise();
    setupPracticeRepository(platform, remoteConfig.contentFirestorePath, registry);
    const repository = registry.get(PracticeRepository);
    expect(repository).toBeInstanceOf(PracticeRepositoryFirebase);
    // The lookup is typed by its key, PracticeRepository, so the cast is needed to read the path
    // given to the implementation.
    expect((repository as PracticeRepositoryFirebase).contentPath).toBe(expected);
    expect(registry.get(PracticeRepository)).toBe(repository);
  });
});
