/** Which set of adapters the app runs on, chosen once at start-up from build settings. */
export type BackendKind = "local" | "firebase";

/** The cloud emulators a cloud build talks to instead of the cloud (for tests on this machine); none by default. */
export interface FirebaseEmulators {
  /** The Auth emulator's address, e.g. `http://127.0.0.1:9099`. */
  readonly authUrl?: string;
  /** The Firestore emulator's `host:port`. */
  readonly firestoreHost?: string;
}

export interface PlatformSettings {
  readonly backend: BackendKind;
  /** Base address of the local backend's API; the app's own origin by default. */
  readonly localBaseUrl: string;
  readonly emulators?: FirebaseEmulators;
}

export function readPlatformSettings(env: Record<string, string | boolean | undefined> = import.meta.env ?? {}): PlatformSettings {
  const backend = (env.VITE_BACKEND as string | undefined) || "local";
  if (backend !== "local" && backend !== "firebase") {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", got "${backend}"`);
  }
  const origin = typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
  const settings: PlatformSettings = { backend, localBaseUrl: (env.VITE_LOCAL_BACKEND_URL as string | undefined) || origin };
  const authUrl = (env.VITE_FIREBASE_AUTH_EMULATOR_URL as string | undefined) || undefined;
  const firestoreHost = (env.VITE_FIRESTORE_EMULATOR_HOST as string | undefined) || undefined;
  if (authUrl !== undefined && !/^http:\/\/[\w.-]+:\d+$/.test(authUrl)) {
    throw new Error(`VITE_FIREBASE_AUTH_EMULATOR_URL must be http://host:port, got "${authUrl}"`);
  }
  if (firestoreHost !== undefined && !/^[\w.-]+:\d+$/.test(firestoreHost)) {
    throw new Error(`VITE_FIRESTORE_EMULATOR_HOST must be host:port, got "${firestoreHost}"`);
  }
  return authUrl || firestoreHost ? { ...settings, emulators: { authUrl, firestoreHost } } : settings;
}
