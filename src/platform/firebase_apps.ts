import type { FirebaseApp, FirebaseOptions } from "firebase/app";

/** The two cloud projects' options (settings). */
export interface FirebaseProjects {
  readonly production: FirebaseOptions;
  readonly zembra: FirebaseOptions;
}

export interface FirebaseAppHandles {
  /** The production project, also the SDK's default app that every production service uses. */
  readonly production: FirebaseApp;
  /** The sibling platform's project; only its realtime database is used. */
  readonly zembra: FirebaseApp;
}

let apps: Promise<FirebaseAppHandles> | null = null;

/**
 * Initialises the production project as the default app and registers it
 * under "metrova_production", then the sibling project under "zembra". Loaded
 * only on the cloud path, so the local build carries no cloud SDK until used.
 */
export function firebaseApps(projects: FirebaseProjects): Promise<FirebaseAppHandles> {
  apps ??= import("firebase/app").then(({ initializeApp, getApps }) => {
    const existing = (name: string) => getApps().find((app) => app.name === name);
    const production = existing("[DEFAULT]") ?? initializeApp(projects.production);
    existing("metrova_production") ?? initializeApp(projects.production, "metrova_production");
    const zembra = existing("zembra") ?? initializeApp(projects.zembra, "zembra");
    return { production, zembra };
  });
  return apps;
}
