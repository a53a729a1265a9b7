import { LocalAuthentication } from "./authentication/local/local_authentication";
import type { AuthenticationPort } from "./authentication/port";
import { createBrowserPhone } from "./browser_phone";
import { createDataPorts, createLocalChannel } from "./data_ports";
import type { DocumentDatabasePort } from "./document_database/port";
import type { FileStoragePort } from "./file_storage/port";
import { registerNativeAudioEngine } from "./native_audio_engine/register_native_audio_engine";
import type { PhonePorts } from "./phone";
import type { PlatformSettings } from "./platform_settings";
import type { RealtimeDatabasePort } from "./realtime_database/port";
import { createServicePorts, type ServicePorts } from "./service_ports";

/**
 * The adapters of every platform kind, created once at start-up. This is the
 * only place outside `platform/` that knows which adapter stands behind a
 * port; everything else sees the ports.
 */
export interface Platform {
  readonly settings: PlatformSettings;
  /** What the phone provides (clips, files, HTTP, links, lifecycle…), the same for both backends. */
  readonly phone: PhonePorts;
  /** The account service: the local backend's accounts, or Firebase Auth of the default app (initialised before this). */
  readonly authentication: AuthenticationPort;
  /** The document database: the local backend's, or Firestore of the default app. */
  readonly documents: DocumentDatabasePort;
  /** File storage (recordings, media): the local backend's disk, or Cloud Storage. */
  readonly storage: FileStoragePort;
  /** The sibling platform's rhythm database: the local backend's seed tree, or the "zembra" app's Realtime Database. */
  readonly realtime: RealtimeDatabasePort;
  /** Preferences, remote configuration, analytics, crash reporting, push messaging, the user-action function, history. */
  readonly services: ServicePorts;
}

/**
 * Builds the platform for the settings (local backend or cloud). The cloud
 * adapters and the cloud SDK are loaded only when the settings ask for them.
 */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  // The drum engine answers the audio channel "com.zembra/audio_engine" (see AudioEngine).
  registerNativeAudioEngine();
  // The live documents and the push stand-in's messages share one channel to the local backend.
  const channel = settings.backend === "firebase" ? undefined : createLocalChannel(settings.localBaseUrl);
  const [data, authentication, services] = await Promise.all([
    createDataPorts(settings, channel),
    createAuthentication(settings),
    createServicePorts(settings, channel),
  ]);
  return { ...data, settings, phone: createBrowserPhone(), authentication, services };
}

async function createAuthentication(settings: PlatformSettings): Promise<AuthenticationPort> {
  if (settings.backend === "firebase") return (await import("./firebase_platform")).firebaseAuthentication(settings.emulators);
  return new LocalAuthentication({ baseUrl: settings.localBaseUrl });
}
