import { LocalDocumentDatabase } from "./document_database/local/local_document_database";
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
export async function createDataPorts(settings: PlatformSettings): Promise<DataPorts> {
  if (settings.backend === "firebase") return (await import("./firebase_platform")).firebaseDataPorts(settings.emulators);
  const baseUrl = settings.localBaseUrl;
  return {
    documents: new LocalDocumentDatabase({ baseUrl }),
    storage: new LocalFileStorage({ baseUrl }),
    realtime: new LocalRealtimeDatabase({ baseUrl }),
  };
}

export type { DataPorts } from "./platform_ports";
