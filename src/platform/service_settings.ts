import type { FirebaseProjects } from "./firebase_apps";
import { demoSheetId, localSheetsApiKey } from "@protocol/local_sheet_defaults";

/** Settings of the app's services (build-time `VITE_*` values; see .env.example). None of them is a secret of ours to keep. */
export interface ServiceSettings {
  readonly firebase: FirebaseProjects;
  /** The product-analytics API key (32 hexadecimal digits). */
  readonly productAnalyticsApiKey: string;
  /** The production project's server-function host; the local backend's origin on the local path. */
  readonly functionsBaseUrl: string;
  /** Web-push key of the production project's messaging. */
  readonly messagingVapidKey: string;
  readonly storePageUrl: string;
  readonly supportEmail: string;
  /** The app's web page, the address the share action sends. */
  readonly appWebPageUrl: string;
  /** The address of the beginners' introduction video, the in-app default of its remote setting. */
  readonly beginnersPreSessionVideoUrl: string;
  /** The content spreadsheet's values service (scheme and host), identifier and API key; the local backend's stand-in by default. */
  readonly contentSheet: { readonly serviceUrl: string; readonly spreadsheetId: string; readonly apiKey: string };
  /** The public address of the storage bucket that imported score images and course videos lie under. */
  readonly publicStorageUrl: string;
  /** The cloud console's data view of the rhythm database; the node path of a rhythm follows it. */
  readonly zembraRhythmConsoleUrl: string;
  /** Exposes the test-only window hooks; set only by the browser tests' build. */
  readonly testHooks: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ""): string {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export function readServiceSettings(env: Env = import.meta.env ?? {}, origin: string): ServiceSettings {
  const project = (prefix: string) => ({
    apiKey: text(env, `${prefix}_API_KEY`),
    appId: text(env, `${prefix}_APP_ID`),
    messagingSenderId: text(env, `${prefix}_MESSAGING_SENDER_ID`),
    projectId: text(env, `${prefix}_PROJECT_ID`),
    storageBucket: text(env, `${prefix}_STORAGE_BUCKET`),
    databaseURL: text(env, `${prefix}_DATABASE_URL`) || undefined,
  });
  return {
    firebase: { production: project("VITE_FIREBASE"), zembra: project("VITE_ZEMBRA_FIREBASE") },
    productAnalyticsApiKey: text(env, "VITE_PRODUCT_ANALYTICS_API_KEY"),
    functionsBaseUrl: text(env, "VITE_FUNCTIONS_BASE_URL", origin),
    messagingVapidKey: text(env, "VITE_MESSAGING_VAPID_KEY"),
    storePageUrl: text(env, "VITE_STORE_PAGE_URL", "https://play.google.com/store/apps/details?id=com.zembra.metrova"),
    supportEmail: text(env, "VITE_SUPPORT_EMAIL", "support@metrova.app"),
    appWebPageUrl: text(env, "VITE_APP_WEB_PAGE_URL", "https://metrova.app/metrova/"),
    beginnersPreSessionVideoUrl: text(env, "VITE_BEGINNERS_PRE_SESSION_VIDEO_URL"),
    contentSheet: {
      serviceUrl: text(env, "VITE_SHEETS_SERVICE_URL", env.VITE_BACKEND === "firebase" ? "https://sheets.googleapis.com" : origin),
      spreadsheetId: text(env, "VITE_CONTENT_SPREADSHEET_ID", demoSheetId),
      apiKey: text(env, "VITE_SHEETS_API_KEY", localSheetsApiKey),
    },
    publicStorageUrl: text(env, "VITE_PUBLIC_STORAGE_URL", `${origin}/assets/storage`),
    zembraRhythmConsoleUrl: text(env, "VITE_ZEMBRA_RHYTHM_CONSOLE_URL"),
    testHooks: text(env, "VITE_TEST_HOOKS") === "1",
  };
}
