import type { BrowserHistoryPort } from "./browser_history/port";
import { WindowHistory } from "./browser_history/browser/window_history";
import { MemoryHistory } from "./browser_history/memory/memory_history";
import { AnalyticsLogClient } from "./cloud_analytics/local/analytics_log_client";
import { LocalCloudAnalytics } from "./cloud_analytics/local/local_cloud_analytics";
import type { CloudAnalyticsPort } from "./cloud_analytics/port";
import { LocalCrashReporting } from "./crash_reporting/local/local_crash_reporting";
import type { CrashReportingPort } from "./crash_reporting/port";
import { BackendHttp, defaultFetch } from "./local_backend/backend_http";
import type { PlatformSettings } from "./platform_settings";
import { LocalStoragePreferences } from "./preferences/browser/local_storage_preferences";
import { MemoryPreferences } from "./preferences/memory/memory_preferences";
import type { PreferencesPort } from "./preferences/port";
import { LocalProductAnalytics } from "./product_analytics/local/local_product_analytics";
import type { ProductAnalyticsPort } from "./product_analytics/port";
import { LocalPushMessaging } from "./push_messaging/local/local_push_messaging";
import type { PushMessagingPort } from "./push_messaging/port";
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

/** The service adapters for the settings; the cloud ones, and the cloud SDK, are loaded only on the cloud path. */
export async function createServicePorts(platform: PlatformSettings): Promise<ServicePorts> {
  const settings = readServiceSettings(undefined, platform.localBaseUrl);
  const preferences = browserPreferences();
  const history = typeof window === "undefined" ? new MemoryHistory() : new WindowHistory();
  const common = { settings, preferences, history, userActionFunction: new FetchUserActionFunction(settings.functionsBaseUrl) };
  if (platform.backend === "firebase") return { ...common, ...(await import("./firebase_platform")).firebaseServicePorts(settings) };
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
