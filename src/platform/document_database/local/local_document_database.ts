import { BackendHttp, defaultFetch, encodePathSegments, type FetchFunction } from "@/platform/local_backend/backend_http";
import { EventStream, type EventStreamOptions } from "@/platform/local_backend/event_stream";
import { type ChannelWatch, DocumentChannel } from "./document_channel";
import { checkedDocumentPath, failLater } from "../adapter_support";
import { autoId } from "../auto_id";
import { DocumentCodec, type WireData } from "@protocol/document_codec";
import {
  type BatchWrite,
  type DocumentData,
  DocumentDatabaseError,
  type DocumentDatabasePort,
  type DocumentSnapshot,
  type Query,
  type Unsubscribe,
} from "../port";
import { QueryCodec } from "@protocol/query_codec";
import { asDatabaseError, QueryValidator } from "@protocol/query_validator";

interface WireSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data: WireData | null;
}

export interface LocalDocumentDatabaseOptions extends EventStreamOptions {
  /** Address of the local backend, e.g. the app's own origin. */
  baseUrl: string;
  /** The fetch to use; the browser's by default (cookies of the same origin go along). */
  fetch: FetchFunction;
  /** The app's live channel to the backend, shared with the other adapters that listen there; by default one of this instance's own. */
  channel?: DocumentChannel;
}

/**
 * The document database of the local backend: reads and writes over HTTP,
 * live snapshots over one channel of server-sent events for all of this
 * instance's live documents and queries (`DocumentChannel`, which the app
 * shares with its other listeners of the backend), which
 * reconnects when the backend restarts (a reconnection delivers only a
 * changed value). Paths, values and queries are checked here before anything
 * is sent.
 */
export class LocalDocumentDatabase implements DocumentDatabasePort {
  static readonly defaults: Omit<LocalDocumentDatabaseOptions, "baseUrl" | "channel"> = { ...EventStream.defaults, fetch: defaultFetch };
  private readonly http: BackendHttp;
  private readonly options: LocalDocumentDatabaseOptions;
  private readonly channel: DocumentChannel;

  constructor(options: Partial<LocalDocumentDatabaseOptions> & Pick<LocalDocumentDatabaseOptions, "baseUrl">) {
    this.options = { ...LocalDocumentDatabase.defaults, ...options };
    this.http = new BackendHttp(this.options.baseUrl, this.options.fetch, (code, message) => new DocumentDatabaseError(code, message));
    this.channel = this.options.channel ?? new DocumentChannel(this.http, this.options);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const doc = checkedDocumentPath(path);
    const body = await this.http.json<{ document: WireSnapshot }>("GET", `/api/documents/doc/${encodePathSegments(doc)}`);
    return decodeSnapshot(body.document);
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.write("PUT", path, data);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await this.write("PATCH", path, data);
  }

  async delete(path: string): Promise<void> {
    await this.http.json("DELETE", `/api/documents/doc/${encodePathSegments(checkedDocumentPath(path))}`);
  }

  newId(collection: string): string {
    return autoId(collection);
  }

  async query(query: Query): Promise<DocumentSnapshot[]> {
    const wire = QueryCodec.encodeQuery(QueryValidator.validate(query));
    const body = await this.http.json<{ documents: WireSnapshot[] }>("POST", "/api/documents/query", { query: wire });
    return body.documents.map(decodeSnapshot);
  }

  async batch(writes: readonly BatchWrite[]): Promise<void> {
    const checked = writes.map((write) => ({ ...write, path: checkedDocumentPath(write.path) }));
    await this.http.json("POST", "/api/documents/batch", { writes: QueryCodec.encodeWrites(checked) });
  }

  watchDocument(path: string, onNext: (s: DocumentSnapshot) => void, onError: (e: DocumentDatabaseError) => void): Unsubscribe {
    let doc: string;
    try {
      doc = checkedDocumentPath(path);
    } catch (error) {
      return failLater(asDatabaseError(error), onError);
    }
    return this.stream({ doc }, (data) => decodeSnapshot(data as WireSnapshot), onNext, onError);
  }

  watchQuery(query: Query, onNext: (s: DocumentSnapshot[]) => void, onError: (e: DocumentDatabaseError) => void): Unsubscribe {
    let wire: unknown;
    try {
      wire = QueryCodec.encodeQuery(QueryValidator.validate(query));
    } catch (error) {
      return failLater(asDatabaseError(error), onError);
    }
    return this.stream({ query: wire }, (data) => (data as WireSnapshot[]).map(decodeSnapshot), onNext, onError);
  }

  private async write(method: string, path: string, data: DocumentData): Promise<void> {
    const doc = checkedDocumentPath(path);
    await this.http.json(method, `/api/documents/doc/${encodePathSegments(doc)}`, { data: DocumentCodec.encodeData(data, doc) });
  }

  private stream<T>(
    watch: ChannelWatch,
    decode: (data: unknown) => T,
    onNext: (value: T) => void,
    onError: (e: DocumentDatabaseError) => void,
  ): Unsubscribe {
    const stop = this.channel.listen(watch, {
      onValue: (data) => {
        let value: T;
        try {
          value = decode(data);
        } catch (error) {
          stop();
          onError(asDatabaseError(error));
          return;
        }
        onNext(value);
      },
      onError: (error) => onError(asStreamError(error)),
    });
    return stop;
  }
}

function decodeSnapshot(wire: WireSnapshot): DocumentSnapshot {
  const data = wire.data === null ? null : DocumentCodec.decodeData(wire.data, wire.path);
  return { id: wire.id, path: wire.path, exists: wire.exists, data };
}

function asStreamError(error: Error): DocumentDatabaseError {
  if (error instanceof DocumentDatabaseError) return error;
  return new DocumentDatabaseError(String((error as { code?: unknown }).code ?? "unknown"), error.message);
}
