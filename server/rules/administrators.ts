import type { DocumentStore } from "../store/document_store";
import type { AdminCheck } from "./document_rules";

/** An account is an administrator when its profile document's "admin" field is exactly true. */
export function administratorsOf(store: DocumentStore): AdminCheck {
  return (uid: string) => !uid.includes("/") && store.get(`users/${uid}`)?.data.admin === true;
}
