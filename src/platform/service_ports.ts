import type { BrowserHistoryPort } from "./browser_history/port";
import { WindowHistory } from "./browser_history/browser/window_history";
import { MemoryHistory } from "./browser_history/memory/memory_history";
import { FirebaseCloudAnalytics } from "./cloud_analytics/firebase/firebase_cloud_analytics";
import { AnalyticsLogClient } from "./cloud_analytics/local/analytics_log_client";
import { LocalCloudAnalytics } from "./cloud_analytics/local/local_cloud_analytics";
import type { CloudAnalyticsPort } from "./cloud_analytics/port";
import { AnalyticsCrashReporting } from "./crash_reporting/firebase/analytics_crash_reporting";
import { LocalCrashReporting } from "./crash_reporting/local/local_crash_reporting";
import type { CrashReportingPort } from "./crash_reporting/port";
import { firebaseApps } from "./firebase_apps";
import { BackendHttp, defaultFetch } from "./local_backend/backend_http";
import type { PlatformSettings } from "./platform_settings";
import { LocalStoragePreferences } from "./preferences/browser/local_storage_preferences";
import { MemoryPreferences } from "./preferences/memory/memory_preferences";
import type { PreferencesPort } from "./preferences/port";
import { HttpProductAnalytics } from "./product_analytics/firebase/http_product_analytics";
import { LocalProductAnalytics } from "./product_analytics/local/local_product_analytics";
import type { ProductAnalyticsPort } from "./product_analytics/port";
import { FirebasePushMessaging } from "./push_messaging/firebase/firebase_push_messaging";
import { LocalPushMessaging } from "./push_messaging/local/local_push_messaging";
import type { PushMessagingPort } from "./push_messaging/port";
import { FirebaseRemoteConfig } from "./remote_config/firebase/firebase_remote_config";
import { LocalRemoteConfig } from "./remote_config/local/local_remote_config";
import type { RemoteConfigPort } from "./remote_config/port";
import { readServiceSettings, type ServiceSettings } from "./service_settings";
import { FetchUserActionFunction } from "./user_action/local/fetch_user_action_function";
import type { UserActionFunctionPort } from "./user_action/port";

/** The app services' ports: preferences, remote configuration, analytics, crash reporting, push, the user-action function, history. */
export interface ServicePorts {
  readonly settings: ServiceSettings;
  readonly preferences: PreferencesPort;
  readonly remoteConfig: RemoteConfigPort;
  readonly cloudAnalytics: CloudAnalyticsPort;
  readonly productAnalytics: ProductAnalyticsPort;
  readonly crashReporting: CrashReportingPort;
  readonly pushMessaging: PushMessagingPort;
  readonly userActionFunction: UserActionFunctionPort;
  readonly history: BrowserHistoryPort;
}

function browserPreferences(): PreferencesPort {
  try {
    if (typeof localStorage !== "undefined") return new LocalStoragePreferences();
  } catch {
    // Storage refused (private mode, sandbox): preferences last for the run only.
  }
  return new MemoryPreferences();
}

export function createServicePorts(platform: PlatformSettings): ServicePorts {
  const settings = readServiceSettings(undefined, platform.localBaseUrl);
  const preferences = browserPreferences();
  const history = typeof window === "undefined" ? new MemoryHistory() : new WindowHistory();
  const common = { settings, preferences, history, userActionFunction: new FetchUserActionFunction(settings.functionsBaseUrl) };
  if (platform.backend === "firebase") {
    const app = () => firebaseApps(settings.firebase).then((apps) => apps.production);
    const cloudAnalytics = new FirebaseCloudAnalytics(app);
    return {
      ...common,
      remoteConfig: new FirebaseRemoteConfig(app),
      cloudAnalytics,
      productAnalytics: new HttpProductAnalytics(),
      crashReporting: new AnalyticsCrashReporting(cloudAnalytics),
      pushMessaging: new FirebasePushMessaging(app, settings.messagingVapidKey),
    };
  }
  const log = new AnalyticsLogClient(platform.localBaseUrl);
  const http = new BackendHttp(platform.localBaseUrl, defaultFetch, (code, message) => new Error(`${code}: ${message}`));
  return {
    ...common,
    remoteConfig: new LocalRemoteConfig(platform.localBaseUrl, () => preferences.open()),
    cloudAnalytics: new LocalCloudAnalytics(log),
    productAnalytics: new LocalProductAnalytics(log),
    crashReporting: new LocalCrashReporting(log),
    pushMessaging: new LocalPushMessaging(http),
  };
}
