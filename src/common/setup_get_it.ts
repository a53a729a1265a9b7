/*
 * Wires the app's services to the platform by storing one factory per service type in a registry.
 * setupGetIt runs first and creates nothing itself: each factory runs at the first lookup of its
 * type and fetches its own dependencies from the same registry. Services that belong to a screen
 * are stored as module loaders, which import their code and register their factories when the
 * module is loaded. setupPracticeRepository is a separate, later step because it needs a content
 * path read from remote configuration. Where a dependency is passed as a function, it is looked up
 * or read when called, not when the service is created.
 */
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { CoursesRepository } from "@/features/courses/data/courses_repository";
import { CoursesRepositoryFirebase } from "@/features/courses/data/courses_repository_firebase";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { RecordedTakes } from "@/features/practice/domain/recordings/recorded_takes";
import { PracticeRepositoryFirebase } from "@/features/practice/data/repository/practice_repository_firebase";
import { PracticeDevice } from "@/features/practice/presentation/screens/practice_screen/practice_device";
import { UserRepository } from "@/features/user/data/user_repository";
import { DeepLinks } from "@/features/home/deeplinks_parser";
import { AppTrackingConsent } from "@/util/app_tracking_consent";
import { UserRepositoryFirebase } from "@/features/user/data/user_repository_firebase";
import { AppNavigator } from "@/navigation/app_navigator";
import { Navigation } from "@/navigation/navigation";
import type { Platform } from "@/platform/platform";
import type { RealtimeDatabasePort } from "@/platform/realtime_database/port";
import { AppLifecycleService } from "@/util/app_lifecycle_service";
import { AppShare } from "@/util/app_share";
import { ConnectivityWrapper } from "@/util/connectivity_wrapper";
import { FileHelper } from "@/util/file_helper";
import { ForceUpgradeService } from "@/util/force_upgrade/force_upgrade_service";
import { InAppReview } from "@/util/in_app_review";
import { OnScreenLogsExporter } from "@/util/on_screen_logs_exporter";
import { SystemUi } from "@/util/system_ui";
import { AmplitudeTracker } from "@/util/tracking/amplitude_tracker";
import { EventTracker } from "@/util/tracking/event_tracker";
import { FirebaseTracker } from "@/util/tracking/firebase_tracker";
import { UserActionFunction } from "@/util/tracking/user_action_function";
import { CurrentUserProvider, UserRepositoryCurrentUser } from "./current_user_provider";
import { FirebaseStorageManager } from "./firebase_storage_manager";
import { ClipPlayers } from "./clip_players";
import { getIt, type ServiceRegistry } from "./get_it";
import { adminServices, practiceScreenServices, summaryScreenServices } from "./service_modules";
import { RemoteConfigManager } from "./remote_config_manager";
import { SharedPreferencesManager } from "./shared_preferences_manager";
import { UrlOpener } from "./url_opener";

/** The content path of courses; fixed, it does not follow the remote content path. */
export const coursesContentPath = "/content/v2";

/**
 * Fills the registry, each service as a lazy single instance, in the order of
 * the service table. The sibling platform's realtime database goes to the
 * rhythm repository.
 */
export function setupGetIt(platform: Platform, rhythmsDatabase: RealtimeDatabasePort, registry: ServiceRegistry = getIt): void {
  // Both calls only store factories and loaders, so a factory may refer to a type registered
  // further down. Run them once per registry: a second run throws at the first duplicate type
  // unless `reset` came between.
  registerServiceTable(platform, registry);
  registerShellServices(platform, rhythmsDatabase, registry);
}

/**
 * The factories keep hold of `platform` and `registry`, so dependencies come from the registry
 * passed in, which in tests is not the global one.
 */
function registerServiceTable(platform: Platform, registry: ServiceRegistry): void {
  const { services, phone } = platform;
  registry.registerLazySingleton(FirebaseStorageManager, () => new FirebaseStorageManager(platform.storage, phone.localFiles));
  // No `developerLog` is passed, so the manager's default applies and failed fetches are written
  // with console.info.
  registry.registerLazySingleton(
    RemoteConfigManager,
    () => new RemoteConfigManager(services.remoteConfig, { beginnersPreSessionVideoUrl: services.settings.beginnersPreSessionVideoUrl }),
  );
  registry.registerLazySingleton(SharedPreferencesManager, () => new SharedPreferencesManager(services.preferences));
  // The preferences manager is looked up only when Navigation calls this function, so creating
  // Navigation does not by itself need the store.
  registry.registerLazySingleton(Navigation, () => new Navigation(() => registry.get(SharedPreferencesManager).store));
  // Returns the Navigation instance instead of building another, so both keys lead to one object
  // and share its state.
  registry.registerLazySingleton(AppNavigator, () => registry.get(Navigation));
  registry.registerLazySingleton(
    EventTracker,
    () =>
      new EventTracker(
        new FirebaseTracker(services.cloudAnalytics),
        new AmplitudeTracker(services.productAnalytics, services.settings.productAnalyticsApiKey),
      ),
  );
  // The tracker and the switch are passed as functions. `clearUserVideos` is thus read when
  // FileHelper asks for it; a plain value would be frozen at creation, and would stay false if
  // that came before the remote values were activated.
  registry.registerLazySingleton(
    FileHelper,
    () =>
      new FileHelper(
        phone.localFiles,
        phone.http,
        () => registry.get(EventTracker),
        () => registry.get(RemoteConfigManager).clearUserVideos,
      ),
  );
  // Registered under the general type, so callers look up UserRepository and do not depend on the
  // Firebase class.
  registry.registerLazySingleton(UserRepository, () => new UserRepositoryFirebase(platform.documents, platform.storage));
  registry.registerLazySingleton(AuthenticationRepository, () => new AuthenticationRepository(platform.authentication));
  registry.registerLazySingleton(ConnectivityWrapper, () => new ConnectivityWrapper(phone.connectivity));
  // The user repository is looked up directly, so it is created along with this service. If its
  // own factory ever asked for CoursesRepository, the registry would throw its self-dependency
  // error.
  registry.registerLazySingleton(
    CoursesRepository,
    () => new CoursesRepositoryFirebase(platform.documents, registry.get(UserRepository), { basePath: coursesContentPath }),
  );
}

/** The app shell's own services beyond the service table. */
function registerShellServices(platform: Platform, rhythmsDatabase: RealtimeDatabasePort, registry: ServiceRegistry): void {
  const { services, phone } = platform;
  registry.registerLazySingleton(AppLifecycleService, () => new AppLifecycleService(phone.lifecycle));
  registry.registerLazySingleton(UserActionFunction, () => new UserActionFunction(services.userActionFunction));
  // Hands over a lookup, not a user, so the provider can follow the repository when its current
  // user is replaced after sign-in or sign-out.
  registry.registerLazySingleton(CurrentUserProvider, () => new UserRepositoryCurrentUser(() => registry.get(UserRepository)));
  registry.registerLazySingleton(SystemUi, () => new SystemUi(phone.systemBars));
  registry.registerLazySingleton(ClipPlayers, () => new ClipPlayers(phone.audioClips));
  registry.registerLazySingleton(
    PracticeDevice,
    () => new PracticeDevice(phone.wakeLock, phone.videoPlayers, phone.recorder, phone.permissions, phone.localFiles, phone.audioClips),
  );
  registry.registerLazySingleton(UrlOpener, () => new UrlOpener(phone.urlLauncher));
  // The tracker is looked up when AppShare calls for it, so creating AppShare does not create the
  // trackers.
  registry.registerLazySingleton(
    AppShare,
    () => new AppShare(phone.share, () => registry.get(EventTracker), services.settings.appWebPageUrl),
  );
  registry.registerLazySingleton(InAppReview, () => new InAppReview(phone.reviewPrompt));
  // Where there is no `location` global, as in Node, the optional chaining yields undefined and
  // the origin becomes an empty string instead of throwing.
  registry.registerLazySingleton(
    DeepLinks,
    () => new DeepLinks(phone.appLinks, () => registry.get(AppNavigator), globalThis.location?.origin ?? ""),
  );
  registry.registerLazySingleton(AppTrackingConsent, () => new AppTrackingConsent(phone.trackingConsent));
  registry.registerLazySingleton(RecordedTakes, () => new RecordedTakes(phone.localFiles));
  // Stores the loaders only; no screen code is imported here. Its place among these registrations
  // has no effect on the result.
  registerScreenServiceModules(platform, rhythmsDatabase, registry);
  registry.registerLazySingleton(OnScreenLogsExporter, () => new OnScreenLogsExporter(phone.clipboard, phone.localFiles));
  // The minimum build is read through a function, so a fetched "42" counts as 42 even if this
  // service was created while the value still read as 0.
  registry.registerLazySingleton(
    ForceUpgradeService,
    () =>
      new ForceUpgradeService(
        phone.appInfo,
        phone.urlLauncher,
        () => registry.get(EventTracker),
        () => registry.get(RemoteConfigManager).forceUpgradeMinimumBuildVersionAndroid,
        {
          storePageUrl: services.settings.storePageUrl,
          supportEmail: services.settings.supportEmail,
        },
      ),
  );
}

/**
 * The services of the practice screen, the summary and the administrators' tools, whose modules
 * (the audio engine's channel client, the rhythms, the waveform decoder, the sheet import) load
 * only when a screen asks for them. The sibling platform's realtime database goes to the rhythm
 * repository.
 */
function registerScreenServiceModules(platform: Platform, rhythmsDatabase: RealtimeDatabasePort, registry: ServiceRegistry): void {
  const { services, phone } = platform;
  // These imports have to stay dynamic: a static import of the same modules at the top would load
  // them at start-up. Types needed here are therefore taken from the awaited results.
  registry.registerModule(practiceScreenServices, async () => {
    // The names are matched to the imports by position, so an added or moved entry must change in
    // both lists. All six imports start together, and if one fails nothing below has been
    // registered yet, which lets the next `load` run this loader again without hitting a
    // duplicate.
    const [
      { AudioEngineWrapper },
      { VoiceoverPlayer },
      { SessionDevice },
      { Instruments },
      { RhythmsRepository },
      { LocalPartVideoFiles },
    ] = await Promise.all([
      import("@/audio_engine/audio_engine_wrapper"),
      import("@/features/practice/presentation/screens/practice_screen/session/utils/voiceover_player"),
      import("@/features/practice/presentation/screens/practice_screen/session/bloc/session_services"),
      import("@/features/zembra_rhythms/instruments"),
      import("@/features/zembra_rhythms/rhythms_repository"),
      import("@/features/practice/domain/local_part_video_files"),
    ]);
    // There is no await from here to the end of the loader, so other code cannot see the group
    // half registered.
    registry.registerLazySingleton(Instruments, () => new Instruments());
    registry.registerLazySingleton(RhythmsRepository, () => new RhythmsRepository(rhythmsDatabase, services.crashReporting));
    registry.registerLazySingleton(
      LocalPartVideoFiles,
      () =>
        new LocalPartVideoFiles({
          // Looked up at each call, so the directory is the one FileHelper holds at that moment.
          // The tracker below is fetched at once, when this service is created.
          documentsDirectory: () => registry.get(FileHelper).applicationDocumentsLocalDir,
          downloadFile: (url, path) => registry.get(FileHelper).downloadFile(url, path),
          files: phone.localFiles,
          tracker: registry.get(EventTracker),
        }),
    );
    // Creating the wrapper also creates the rhythm repository and the instruments. They come from
    // the registry, so other callers of those types share the same instances.
    registry.registerLazySingleton(
      AudioEngineWrapper,
      () =>
        new AudioEngineWrapper({
          rhythms: registry.get(RhythmsRepository),
          // Reads through to the current user on each call, because the repository's user can be
          // replaced; a stored value would keep the earlier user's levels.
          audioLevels: () => registry.get(UserRepository).currentUser.audioLevels,
          // Each attached session gets a voice-over player of its own, on a clip player of its own.
          createVoiceoverPlayer: () =>
            new VoiceoverPlayer({ createClipPlayer: () => phone.audioClips.createPlayer(), tracker: registry.get(EventTracker) }),
          instruments: registry.get(Instruments),
        }),
    );
    registry.registerLazySingleton(SessionDevice, () => new SessionDevice(phone.mediaVolume, phone.permissions, phone.audioClips));
  });
  // Follows the same pattern as the practice screen: both imports finish before either service is
  // registered, so a failed import can be retried.
  registry.registerModule(adminServices, async () => {
    const [{ ContentSheetImport }, { AdminPhone }] = await Promise.all([
      import("@/features/admin/data/content_sheet_import"),
      import("@/features/admin/data/admin_phone"),
    ]);
    registry.registerLazySingleton(
      ContentSheetImport,
      () =>
        new ContentSheetImport(phone.http, { sheet: services.settings.contentSheet, publicStorageUrl: services.settings.publicStorageUrl }),
    );
    registry.registerLazySingleton(AdminPhone, () => new AdminPhone(phone.filePicker, services.settings.zembraRhythmConsoleUrl));
  });
  // The imported function does the registering itself, so it gets the phone and the registry.
  // SummaryServices can be looked up once this load has finished.
  registry.registerModule(summaryScreenServices, async () => {
    const { registerSummaryServices } = await import("@/features/practice/presentation/screens/session_summary/summary_services");
    registerSummaryServices(phone, registry);
  });
}

/**
 * Registers the practice content repository over `contentPath` (the remote
 * setting "contentFirestorePath"), once remote configuration has been read.
 */
export function setupPracticeRepository(
  platform: Pick<Platform, "documents">,
  contentPath: string,
  registry: ServiceRegistry = getIt,
): void {
  // The path is a plain string fixed by this call, so later changes in remote configuration do not
  // reach the repository. Called before `initialise`, with the path read at that point, it would
  // keep the default "content/v2" even if "content/v3" were fetched afterwards. A lookup before
  // this call throws, and so does a second call on the same registry.
  registry.registerLazySingleton(PracticeRepository, () => new PracticeRepositoryFirebase(platform.documents, contentPath));
}
