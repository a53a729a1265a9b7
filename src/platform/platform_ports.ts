import type { BrowserHistoryPort } from "./browser_history/port";
import type { CloudAnalyticsPort } from "./cloud_analytics/port";
import type { CrashReportingPort } from "./crash_reporting/port";
import type { DocumentDatabasePort } from "./document_database/port";
import type { FileStoragePort } from "./file_storage/port";
import type { PreferencesPort } from "./preferences/port";
import type { ProductAnalyticsPort } from "./product_analytics/port";
import type { PushMessagingPort } from "./push_messaging/port";
import type { RealtimeDatabasePort } from "./realtime_database/port";
import type { RemoteConfigPort } from "./remote_config/port";
import type { ServiceSettings } from "./service_settings";
import type { UserActionFunctionPort } from "./user_action/port";

// The shapes of the port groups, apart from their factories, so that the cloud adapters'
// module can name them without importing the modules that load it.

/** The data ports: documents, files and the sibling platform's rhythms. */
export interface DataPorts {
  readonly documents: DocumentDatabasePort;
  readonly storage: FileStoragePort;
  readonly realtime: RealtimeDatabasePort;
}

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
