import { DocumentChannel } from "./document_database/local/document_channel";
import { LocalDocumentDatabase } from "./document_database/local/local_document_database";
import { DocumentDatabaseError } from "./document_database/port";
import { BackendHttp, defaultFetch } from "./local_backend/backend_http";
import { EventStream } from "./local_backend/event_stream";
import { LocalFileStorage } from "./file_storage/local/local_file_storage";
import type { DataPorts } from "./platform_ports";
import type { PlatformSettings } from "./platform_settings";
import { LocalRealtimeDatabase } from "./realtime_database/local/local_realtime_database";

/**
 * The data adapters for the settings. On the cloud path they use the default
 * app (the production project) and the app named "zembra" (the sibling
 * project), looked up on first use, so both apps must be initialised by then;
 * their code and the cloud SDK are loaded only on that path.
 */
export async function createDataPorts(settings: PlatformSettings, channel?: DocumentChannel): Promise<DataPorts> {
  if (settings.backend === "firebase") return (await import("./firebase_platform")).firebaseDataPorts(settings.emulators);
  const baseUrl = settings.localBaseUrl;
  return {
    documents: new LocalDocumentDatabase({ baseUrl, channel }),
    storage: new LocalFileStorage({ baseUrl }),
    realtime: new LocalRealtimeDatabase({ baseUrl }),
  };
}

/**
 * The app's one live channel to the local backend: the live documents and
 * queries and the push stand-in's messages share it, so that the app holds
 * one long-lived connection to the backend of the browser's few per host.
 */
export function createLocalChannel(baseUrl: string): DocumentChannel {
  const http = new BackendHttp(baseUrl, defaultFetch, (code, message) => new DocumentDatabaseError(code, message));
  return new DocumentChannel(http, EventStream.defaults);
}

export type { DataPorts } from "./platform_ports";
