/*
 * Assembles a whole platform from fakes so that wiring can be tested without real services.
 * `createMemoryPlatform` builds the phone through `createMemoryPhone` and the remaining parts
 * directly, new on each call. Its one argument goes to the remote configuration; everything else
 * starts from fixed values.
 */
import { MemoryAuthentication } from "./authentication/memory/memory_authentication";
import { MemoryHistory } from "./browser_history/memory/memory_history";
import { RecordingCloudAnalytics } from "./cloud_analytics/memory/recording_cloud_analytics";
import { RecordingCrashReporting } from "./crash_reporting/memory/recording_crash_reporting";
import { MemoryDocumentDatabase } from "./document_database/memory/memory_document_database";
import { MemoryFileStorage } from "./file_storage/memory/memory_file_storage";
import { createMemoryPhone, type MemoryPhone } from "./memory_phone";
import type { Platform } from "./platform";
import { MemoryPreferences } from "./preferences/memory/memory_preferences";
import { RecordingProductAnalytics } from "./product_analytics/memory/recording_product_analytics";
import { MemoryPushMessaging } from "./push_messaging/memory/memory_push_messaging";
import { MemoryRealtimeDatabase } from "./realtime_database/memory/memory_realtime_database";
import { MemoryRemoteConfig } from "./remote_config/memory/memory_remote_config";
import { readServiceSettings } from "./service_settings";
import { RecordingUserActionFunction } from "./user_action/memory/recording_user_action_function";

/** A whole platform of fakes, each field keeping its concrete type, for tests of the wiring. */
export interface MemoryPlatform extends Platform {
  /**
   * Narrowed so that a test can go from the platform to a phone fake's own members, such as
   * `phone.localFiles.exported`.
   */
  readonly phone: MemoryPhone;
  readonly authentication: MemoryAuthentication;
  readonly documents: MemoryDocumentDatabase;
  readonly storage: MemoryFileStorage;
  readonly realtime: MemoryRealtimeDatabase;
  /**
   * The intersection keeps every service that `Platform` declares and narrows the three named
   * here. The others keep their declared types, although the factory fills them with in-memory or
   * recording classes too.
   */
  readonly services: Platform["services"] & {
    readonly preferences: MemoryPreferences;
    /**
     * Constructed with the `remote` argument of `createMemoryPlatform`, which is an empty record
     * when left out.
     */
    readonly remoteConfig: MemoryRemoteConfig;
    readonly crashReporting: RecordingCrashReporting;
  };
}

/** A fresh platform of fakes for one test; `remote` holds the remote configuration's fetched values. */
export function createMemoryPlatform(remote: Record<string, string> = {}): MemoryPlatform {
  // The local base URL appears twice, in `settings` and in the call of `readServiceSettings`, so a
  // change to one needs the same change to the other. The phone is made without options and so has
  // version "1.0.0", build number "1" and no launch link; a test that needs other values calls
  // `createMemoryPhone` itself.
  return {
    settings: { backend: "local", localBaseUrl: "http://127.0.0.1:8080" },
    phone: createMemoryPhone(),
    authentication: new MemoryAuthentication(),
    documents: new MemoryDocumentDatabase(),
    storage: new MemoryFileStorage(),
    realtime: new MemoryRealtimeDatabase(),
    services: {
      settings: readServiceSettings({}, "http://127.0.0.1:8080"),
      preferences: new MemoryPreferences(),
      remoteConfig: new MemoryRemoteConfig(remote),
      cloudAnalytics: new RecordingCloudAnalytics(),
      productAnalytics: new RecordingProductAnalytics(),
      crashReporting: new RecordingCrashReporting(),
      pushMessaging: new MemoryPushMessaging(),
      userActionFunction: new RecordingUserActionFunction(),
      history: new MemoryHistory(),
    },
  };
}
