// The cloud path's adapters. Only the factories of the platform import this
// module, and only dynamically, so a build for the local backend carries
// neither these adapters nor the cloud SDK they use.
import { type FirebaseApp, getApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { connectFirestoreEmulator } from "firebase/firestore";
import { FirebaseAuthentication } from "./authentication/firebase/firebase_authentication";
import type { AuthenticationPort } from "./authentication/port";
import { FirebaseCloudAnalytics } from "./cloud_analytics/firebase/firebase_cloud_analytics";
import { AnalyticsCrashReporting } from "./crash_reporting/firebase/analytics_crash_reporting";
import { FirebaseDocumentDatabase, withOfflineCache } from "./document_database/firebase/firebase_document_database";
import { FirebaseFileStorage } from "./file_storage/firebase/firebase_file_storage";
import { firebaseApps } from "./firebase_apps";
import { HttpProductAnalytics } from "./product_analytics/firebase/http_product_analytics";
import { FirebasePushMessaging } from "./push_messaging/firebase/firebase_push_messaging";
import { FirebaseRealtimeDatabase } from "./realtime_database/firebase/firebase_realtime_database";
import { FirebaseRemoteConfig } from "./remote_config/firebase/firebase_remote_config";
import type { DataPorts, ServicePorts } from "./platform_ports";
import type { FirebaseEmulators } from "./platform_settings";
import type { ServiceSettings } from "./service_settings";

/**
 * Firestore, Cloud Storage and the sibling project's Realtime Database. They
 * use the default app (the production project) and the app named "zembra",
 * looked up on first use, so both apps must be initialised by then.
 */
export function firebaseDataPorts(emulators: FirebaseEmulators = {}): DataPorts {
  const { firestoreHost } = emulators;
  return {
    documents: firestoreHost
      ? new FirebaseDocumentDatabase(
          () => getApp(),
          (app) => onEmulator(app, firestoreHost),
        )
      : new FirebaseDocumentDatabase(() => getApp()),
    storage: new FirebaseFileStorage(() => getApp()),
    realtime: new FirebaseRealtimeDatabase(() => getApp("zembra")),
  };
}

/** Firestore with offline persistence, as in the cloud, on the emulator at `host:port`. */
function onEmulator(app: FirebaseApp, hostAndPort: string) {
  const firestore = withOfflineCache(app);
  const [host, port] = hostAndPort.split(":");
  connectFirestoreEmulator(firestore, host, Number(port));
  return firestore;
}

/** Firebase Auth of the default app, which must be initialised before this; on the Auth emulator when one is set. */
export function firebaseAuthentication(emulators: FirebaseEmulators = {}): AuthenticationPort {
  const auth = getAuth();
  if (emulators.authUrl) connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
  return new FirebaseAuthentication(auth);
}

/** The production project's remote configuration, analytics, crash reporting and messaging. */
export function firebaseServicePorts(
  settings: ServiceSettings,
): Pick<ServicePorts, "remoteConfig" | "cloudAnalytics" | "productAnalytics" | "crashReporting" | "pushMessaging"> {
  const app = () => firebaseApps(settings.firebase).then((apps) => apps.production);
  const cloudAnalytics = new FirebaseCloudAnalytics(app);
  return {
    remoteConfig: new FirebaseRemoteConfig(app),
    cloudAnalytics,
    productAnalytics: new HttpProductAnalytics(),
    crashReporting: new AnalyticsCrashReporting(cloudAnalytics),
    pushMessaging: new FirebasePushMessaging(app, settings.messagingVapidKey),
  };
}
