import { Navigation } from "../navigation/navigation";
import type { Platform } from "../platform/platform";
import type { RealtimeDatabasePort } from "../platform/realtime_database/port";
import { AppLifecycleService } from "../util/app_lifecycle_service";
import { ConnectivityWrapper } from "../util/connectivity_wrapper";
import { FileHelper } from "../util/file_helper";
import { ForceUpgradeService } from "../util/force_upgrade/force_upgrade_service";
import { OnScreenLogsExporter } from "../util/on_screen_logs_exporter";
import { SystemUi } from "../util/system_ui";
import { AmplitudeTracker } from "../util/tracking/amplitude_tracker";
import { EventTracker } from "../util/tracking/event_tracker";
import { FirebaseTracker } from "../util/tracking/firebase_tracker";
import { UserActionFunction } from "../util/tracking/user_action_function";
import { CurrentUserProvider, StandInCurrentUser } from "./current_user_provider";
import { getIt, type ServiceRegistry } from "./get_it";
import { RemoteConfigManager } from "./remote_config_manager";
import { SharedPreferencesManager } from "./shared_preferences_manager";

/**
 * Fills the registry, each service as a lazy single instance. The sibling
 * platform's realtime database goes to the rhythm repository.
 */
export function setupGetIt(platform: Platform, _rhythmsDatabase: RealtimeDatabasePort | null, registry: ServiceRegistry = getIt): void {
  const { services, phone } = platform;
  registry.registerLazySingleton(
    RemoteConfigManager,
    () => new RemoteConfigManager(services.remoteConfig, { beginnersPreSessionVideoUrl: services.settings.beginnersPreSessionVideoUrl }),
  );
  registry.registerLazySingleton(SharedPreferencesManager, () => new SharedPreferencesManager(services.preferences));
  registry.registerLazySingleton(Navigation, () => new Navigation(() => registry.get(SharedPreferencesManager).store));
  registry.registerLazySingleton(
    EventTracker,
    () =>
      new EventTracker(
        new FirebaseTracker(services.cloudAnalytics),
        new AmplitudeTracker(services.productAnalytics, services.settings.productAnalyticsApiKey),
      ),
  );
  registry.registerLazySingleton(
    FileHelper,
    () => new FileHelper(phone.localFiles, phone.http, () => registry.get(EventTracker), () => registry.get(RemoteConfigManager).clearUserVideos),
  );
  registry.registerLazySingleton(ConnectivityWrapper, () => new ConnectivityWrapper(phone.connectivity));
  registry.registerLazySingleton(AppLifecycleService, () => new AppLifecycleService(phone.lifecycle));
  registry.registerLazySingleton(UserActionFunction, () => new UserActionFunction(services.userActionFunction));
  // The user repository takes this over once it is registered.
  registry.registerLazySingleton(CurrentUserProvider, () => new StandInCurrentUser());
  registry.registerLazySingleton(SystemUi, () => new SystemUi(phone.systemBars));
  registry.registerLazySingleton(OnScreenLogsExporter, () => new OnScreenLogsExporter(phone.clipboard, phone.localFiles));
  registry.registerLazySingleton(
    ForceUpgradeService,
    () =>
      new ForceUpgradeService(phone.appInfo, phone.urlLauncher, () => registry.get(EventTracker), () => registry.get(RemoteConfigManager).forceUpgradeMinimumBuildVersionAndroid, {
        storePageUrl: services.settings.storePageUrl,
        supportEmail: services.settings.supportEmail,
      }),
  );
}
