import { PracticeRepositoryFirebase } from "@/features/practice/data/repository/practice_repository_firebase";
import type { AdminDeps } from "@/features/admin/widgets/admin_deps";
import type { AppNavigator } from "@/navigation/app_navigator";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { type DocumentData, DocumentDatabaseError } from "@/platform/document_database/port";
import type { BlocBase } from "@/common/bloc_base";

export const contentPath = "content/v2";

/** One navigation the holder asked for: the route and its argument. */
export interface Navigated {
  readonly route: string;
  readonly argument?: unknown;
}

/** A navigator that only records what it was asked to open. */
export function recordingNavigator(): AppNavigator & { readonly opened: Navigated[] } {
  const opened: Navigated[] = [];
  const push = (route: string, argument?: unknown) => {
    opened.push(argument === undefined ? { route } : { route, argument });
    return Promise.resolve(undefined);
  };
  return {
    opened,
    navigateTo: (route, options) => push(route, options?.arguments),
    navigateToPractice: (sessionId) => push("/practice", sessionId),
    navigateToPreviewPractice: () => push("/previewPractice", "preview_session"),
    navigateToImportAdminExerciseParts: (ids) => void push("/adminImportExerciseParts", [...ids]),
    navigateToImportAdminSessions: () => void push("/adminImportSessions"),
  } as AppNavigator & { opened: Navigated[] };
}

/** A content database under "content/v2" holding `documents` (paths below the content path), with the holder's dependencies over it. */
export function adminHarness(documents: Record<string, DocumentData> = {}) {
  const db = new MemoryDocumentDatabase({
    documents: Object.fromEntries(Object.entries(documents).map(([path, data]) => [`${contentPath}/${path}`, data])),
  });
  const repository = new PracticeRepositoryFirebase(db, contentPath);
  const navigation = recordingNavigator();
  const snackBars: { text: string; success: boolean }[] = [];
  const deps: AdminDeps = { repository, navigation, snackBar: (text, success) => snackBars.push({ text, success }) };
  /** The stored document at a path below the content path, or null. */
  const stored = async (path: string) => (await db.get(`${contentPath}/${path}`)).data ?? null;
  return { db, repository, navigation, snackBars, deps, stored };
}

/** Every state the holder emits from now on. */
export function recordStates<S>(holder: BlocBase<S>): S[] {
  const states: S[] = [];
  holder.subscribe((s) => states.push(s));
  return states;
}

/** Lets started but not awaited work run to its end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export const levelDocuments = (keys: readonly string[]) =>
  Object.fromEntries(keys.map((key, i) => [`sessionLevels/l${key}`, { key, name: `Level ${key}`, description: "", orderIndex: i }]));

/** A failure as the document database reports one. */
export const dbError = (message: string) => new DocumentDatabaseError("unavailable", message);
