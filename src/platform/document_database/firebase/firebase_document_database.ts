import type { FirebaseApp } from "firebase/app";
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  type Firestore,
  FirestoreError,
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
import { asDatabaseError, QueryEvaluator } from "../query_evaluator";
import { fromFirestoreData, toFirestore, toFirestoreData } from "./firestore_values";

/**
 * Cloud Firestore of the production project, with offline persistence (an
 * IndexedDB cache shared by the app's tabs). Paths and queries are checked as
 * in the other adapters before they reach the SDK; the SDK's errors keep their
 * codes ("permission-denied", "not-found", "unavailable", …).
 */
export class FirebaseDocumentDatabase implements DocumentDatabasePort {
  private instance: Firestore | null = null;

  constructor(private readonly app: () => FirebaseApp) {}

  private get db(): Firestore {
    this.instance ??= initializeFirestore(this.app(), { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
    return this.instance;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    return guard(async () => snapshotOf(await getDoc(doc(this.db, checkedDocumentPath(path)))));
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await guard(() => setDoc(doc(this.db, checkedDocumentPath(path)), toFirestoreData(data)));
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await guard(() => updateDoc(doc(this.db, checkedDocumentPath(path)), toFirestoreData(data)));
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
        if (write.kind === "set") batch.set(ref, toFirestoreData(write.data));
        else if (write.kind === "update") batch.update(ref, toFirestoreData(write.data));
        else batch.delete(ref);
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
    const valid = QueryEvaluator.validate(query);
    const constraints: QueryConstraint[] = valid.filters.map(toWhere);
    if (valid.orderBy) constraints.push(orderBy(valid.orderBy.field, valid.orderBy.direction));
    if (valid.limit !== undefined) constraints.push(limit(valid.limit));
    return firestoreQuery(collection(this.db, valid.collection), ...constraints);
  }
}

function toWhere(filter: Filter): QueryConstraint {
  const field = "documentId" in filter.ref ? documentId() : filter.ref.field;
  return filter.op === "==" ? where(field, "==", toFirestore(filter.value)) : where(field, "in", filter.values.map(toFirestore));
}

function snapshotOf(snap: FirestoreSnapshot | QueryDocumentSnapshot): DocumentSnapshot {
  const data = snap.data();
  return { id: snap.id, path: snap.ref.path, exists: data !== undefined, data: data === undefined ? null : fromFirestoreData(data) };
}

function asError(error: unknown): DocumentDatabaseError {
  if (error instanceof FirestoreError) return new DocumentDatabaseError(error.code, error.message);
  return asDatabaseError(error);
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asError(error);
  }
}
