/*
 * Chooses the adapters the app runs on and hands them over as one object. Settings, preferences,
 * history and the user-action function are built first and go into the result on either backend.
 * After that, the firebase path spreads in what a dynamically imported module supplies, while the
 * local path builds its adapters around one analytics log client, one HTTP client and a live
 * document channel.
 */
import { WindowHistory } from "./browser_history/browser/window_history";
import { MemoryHistory } from "./browser_history/memory/memory_history";
import { AnalyticsLogClient } from "./cloud_analytics/local/analytics_log_client";
import { LocalCloudAnalytics } from "./cloud_analytics/local/local_cloud_analytics";
import { LocalCrashReporting } from "./crash_reporting/local/local_crash_reporting";
import type { DocumentChannel } from "./document_database/local/document_channel";
import { BackendHttp, defaultFetch } from "./local_backend/backend_http";
import type { ServicePorts } from "./platform_ports";
import type { PlatformSettings } from "./platform_settings";
import { LocalStoragePreferences } from "./preferences/browser/local_storage_preferences";
import { MemoryPreferences } from "./preferences/memory/memory_preferences";
import type { PreferencesPort } from "./preferences/port";
import { LocalProductAnalytics } from "./product_analytics/local/local_product_analytics";
import { LocalPushMessaging } from "./push_messaging/local/local_push_messaging";
import { LocalRemoteConfig } from "./remote_config/local/local_remote_config";
import { readServiceSettings } from "./service_settings";
import { createLocalChannel } from "./data_ports";
import { FetchUserActionFunction } from "./user_action/local/fetch_user_action_function";

/**
 * Falls back to memory in two cases: where no `localStorage` exists, and where touching it throws.
 */
function browserPreferences(): PreferencesPort {
  try {
    // The `typeof` check has to stay inside the `try`, because a browser that denies storage can
    // throw from the property read itself.
    if (typeof localStorage !== "undefined") return new LocalStoragePreferences();
  } catch {
    // Storage refused (private mode, sandbox): preferences last for the run only.
  }
  return new MemoryPreferences();
}

/**
 * The service adapters for the settings; the cloud ones, and the cloud SDK,
 * are loaded only on the cloud path. On the local path, push messages come
 * over `channel`, the app's live channel to the backend.
 */
export async function createServicePorts(platform: PlatformSettings, channel?: DocumentChannel): Promise<ServicePorts> {
  // Passing `undefined` selects the default build-time environment; the base URL fills in service
  // addresses which that environment leaves unset.
  const settings = readServiceSettings(undefined, platform.localBaseUrl);
  const preferences = browserPreferences();
  const history = typeof window === "undefined" ? new MemoryHistory() : new WindowHistory();
  const common = { settings, preferences, history, userActionFunction: new FetchUserActionFunction(settings.functionsBaseUrl) };
  // Returns before the local clients are made, so `channel` goes unused here. The firebase ports
  // are spread last and win over a common entry of the same name.
  if (platform.backend === "firebase") return { ...common, ...(await import("./firebase_platform")).firebaseServicePorts(settings) };
  // One client is shared by cloud analytics, product analytics and crash reporting below.
  const log = new AnalyticsLogClient(platform.localBaseUrl);
  const http = new BackendHttp(platform.localBaseUrl, defaultFetch, (code, message) => new Error(`${code}: ${message}`));
  return {
    ...common,
    remoteConfig: new LocalRemoteConfig(platform.localBaseUrl, () => preferences.open()),
    cloudAnalytics: new LocalCloudAnalytics(log),
    productAnalytics: new LocalProductAnalytics(log),
    crashReporting: new LocalCrashReporting(log),
    pushMessaging: new LocalPushMessaging(http, channel ?? createLocalChannel(platform.localBaseUrl)),
  };
}

export type { ServicePorts } from "./platform_ports";
