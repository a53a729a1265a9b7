/**
 * The one door from the backend's tests into the app: the app's local adapters
 * and the contracts they must pass, run against a started backend, and the
 * app's test helpers that start one. Nothing else of the backend imports the
 * app's code outside the protocol module (`@protocol/...`); the boundary check
 * allows this file alone.
 */
export type { DocumentDatabasePort } from "@/platform/document_database/port";
export { documentDatabaseContract } from "@/platform/document_database/document_database_contract";
export { DocumentChannel } from "@/platform/document_database/local/document_channel";
export { LocalDocumentDatabase } from "@/platform/document_database/local/local_document_database";
export { fileStorageContract } from "@/platform/file_storage/file_storage_contract";
export { LocalFileStorage } from "@/platform/file_storage/local/local_file_storage";
export type { FileStorageError } from "@/platform/file_storage/port";
export { BackendHttp, type FetchFunction } from "@/platform/local_backend/backend_http";
export { EventStream } from "@/platform/local_backend/event_stream";
export { LocalPushMessaging } from "@/platform/push_messaging/local/local_push_messaging";
export { LocalRealtimeDatabase } from "@/platform/realtime_database/local/local_realtime_database";
export { MemoryRealtimeDatabase } from "@/platform/realtime_database/memory/memory_realtime_database";
export type { RealtimeDatabasePort } from "@/platform/realtime_database/port";
export { AuthBackend } from "@/test_support/auth_backend";
export { CookieFetch } from "@/test_support/cookie_fetch";
export { allowEmulatorLatency, EmulatorDocumentDatabase, firestoreEmulatorHost } from "@/test_support/firestore_emulator";
