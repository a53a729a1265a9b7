import { type FirebaseApp, FirebaseError } from "firebase/app";
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type DocumentSnapshot as FirestoreSnapshot,
  query as firestoreQuery,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { checkedDocumentPath, failLater } from "../adapter_support";
import { autoId } from "../auto_id";
import { DocumentCodec } from "@protocol/document_codec";
import {
  type BatchWrite,
  type DocumentData,
  DocumentDatabaseError,
  type DocumentDatabasePort,
  type DocumentSnapshot,
  type Filter,
  type Query,
  type Unsubscribe,
} from "../port";
import { asDatabaseError, QueryValidator } from "@protocol/query_validator";
import { fromFirestoreData, toFirestore, toFirestoreData } from "./firestore_values";

/** Firestore with offline persistence: an IndexedDB cache shared by the app's tabs. */
export function withOfflineCache(app: FirebaseApp): Firestore {
  return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
}

/**
 * Cloud Firestore of the production project, by default with offline
 * persistence. Paths, queries and values are checked as in the other adapters
 * before they reach the SDK (so a value the others refuse, such as NaN, is
 * refused here too); the SDK's errors keep their codes ("permission-denied",
 * "not-found", "unavailable", …).
 */
export class FirebaseDocumentDatabase implements DocumentDatabasePort {
  private instance: Firestore | null = null;

  /** `open` makes the Firestore instance on first use (tests open one on the emulator). */
  constructor(
    private readonly app: () => FirebaseApp,
    private readonly open: (app: FirebaseApp) => Firestore = withOfflineCache,
  ) {}

  private get db(): Firestore {
    this.instance ??= this.open(this.app());
    return this.instance;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    return guard(async () => snapshotOf(await getDoc(doc(this.db, checkedDocumentPath(path)))));
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await guard(() => setDoc(doc(this.db, checkedDocumentPath(path)), storable(data, path)));
  }

  async update(path: string, data: DocumentData): Promise<void> {
    const ref = doc(this.db, checkedDocumentPath(path));
    await guard(() =>
      byTopLevelFields(
        data,
        path,
        (whole) => updateDoc(ref, whole),
        (field, value, ...more) => updateDoc(ref, field, value, ...more),
      ),
    );
  }

  async delete(path: string): Promise<void> {
    await guard(() => deleteDoc(doc(this.db, checkedDocumentPath(path))));
  }

  newId(collectionPath: string): string {
    return autoId(collectionPath);
  }

  async query(query: Query): Promise<DocumentSnapshot[]> {
    return guard(async () => (await getDocs(this.toQuery(query))).docs.map(snapshotOf));
  }

  async batch(writes: readonly BatchWrite[]): Promise<void> {
    await guard(() => {
      const batch = writeBatch(this.db);
      for (const write of writes) {
        const ref = doc(this.db, checkedDocumentPath(write.path));
        if (write.kind === "set") batch.set(ref, storable(write.data, write.path));
        else if (write.kind === "update") {
          byTopLevelFields(
            write.data,
            write.path,
            (whole) => batch.update(ref, whole),
            (field, value, ...more) => batch.update(ref, field, value, ...more),
          );
        } else batch.delete(ref);
      }
      return batch.commit();
    });
  }

  watchDocument(path: string, onNext: (s: DocumentSnapshot) => void, onError: (e: DocumentDatabaseError) => void): Unsubscribe {
    try {
      return onSnapshot(
        doc(this.db, checkedDocumentPath(path)),
        (snap) => onNext(snapshotOf(snap)),
        (error) => onError(asError(error)),
      );
    } catch (error) {
      return failLater(asError(error), onError);
    }
  }

  watchQuery(query: Query, onNext: (s: DocumentSnapshot[]) => void, onError: (e: DocumentDatabaseError) => void): Unsubscribe {
    try {
      return onSnapshot(
        this.toQuery(query),
        (snap) => onNext(snap.docs.map(snapshotOf)),
        (error) => onError(asError(error)),
      );
    } catch (error) {
      return failLater(asError(error), onError);
    }
  }

  private toQuery(query: Query) {
    const valid = QueryValidator.validate(query);
    const constraints: QueryConstraint[] = valid.filters.map(toWhere);
    if (valid.orderBy) constraints.push(orderBy(valid.orderBy.field, valid.orderBy.direction));
    if (valid.limit !== undefined) constraints.push(limit(valid.limit));
    return firestoreQuery(collection(this.db, valid.collection), ...constraints);
  }
}

/** The data in Firestore's form, after the checks every adapter makes of stored values. */
function storable(data: DocumentData, path: string): Record<string, unknown> {
  DocumentCodec.encodeData(data, path);
  return toFirestoreData(data);
}

/**
 * Calls the SDK's update with each key as a field path of its own, so that a
 * key with a dot in it names one top-level field (as `set` stores it) instead
 * of a nested one. No fields at all still checks that the document exists.
 */
function byTopLevelFields<T>(
  data: DocumentData,
  path: string,
  whole: (data: Record<string, never>) => T,
  byField: (field: FieldPath, value: unknown, ...more: unknown[]) => T,
): T {
  const [first, ...rest] = Object.entries(storable(data, path));
  if (!first) return whole({});
  return byField(new FieldPath(first[0]), first[1], ...rest.flatMap(([key, value]) => [new FieldPath(key), value]));
}

function toWhere(filter: Filter): QueryConstraint {
  const field = "documentId" in filter.ref ? documentId() : filter.ref.field;
  return filter.op === "==" ? where(field, "==", toFirestore(filter.value)) : where(field, "in", filter.values.map(toFirestore));
}

function snapshotOf(snap: FirestoreSnapshot | QueryDocumentSnapshot): DocumentSnapshot {
  const data = snap.data();
  return { id: snap.id, path: snap.ref.path, exists: data !== undefined, data: data === undefined ? null : fromFirestoreData(data) };
}

/** The SDK's errors keep their code: a write the server refuses comes as a plain `FirebaseError`, not a `FirestoreError`. */
function asError(error: unknown): DocumentDatabaseError {
  if (error instanceof FirebaseError) return new DocumentDatabaseError(error.code.replace(/^firestore\//, ""), error.message);
  return asDatabaseError(error);
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asError(error);
  }
}
