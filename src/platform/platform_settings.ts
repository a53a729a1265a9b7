/** Which set of adapters the app runs on, chosen once at start-up from build settings. */
export type BackendKind = "local" | "firebase";

export interface PlatformSettings {
  readonly backend: BackendKind;
  /** Base address of the local backend's API; the app's own origin by default. */
  readonly localBaseUrl: string;
}

export function readPlatformSettings(env: Record<string, string | boolean | undefined> = import.meta.env ?? {}): PlatformSettings {
  const backend = (env.VITE_BACKEND as string | undefined) || "local";
  if (backend !== "local" && backend !== "firebase") {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", got "${backend}"`);
  }
  const origin = typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
  return { backend, localBaseUrl: (env.VITE_LOCAL_BACKEND_URL as string | undefined) || origin };
}
