import type { Caller } from "../auth/callers";
import { HttpError } from "../http/http_error";
import type { AdminCheck } from "./document_rules";

/**
 * Who may read and write which stored files; the same rules as
 * `storage.rules`. A user's recordings, `recordings/{uid}/**`, are read and
 * written by that user only; every other file (content media) is read by
 * signed-in users and written by administrators. An object at
 * `recordings/{uid}` itself is refused: it would stand where the user's folder
 * goes. Uploads are also held to the backend's upload limit (a setting, 50 MiB
 * by default), which `storage.rules` repeats. A refusal is a 403
 * "permission-denied" `HttpError`. Paths come checked and normalised. The
 * table of cases in `storage_access_cases.ts` runs against these rules and
 * against `storage.rules` alike.
 */
export class StorageRules {
  constructor(private readonly isAdmin: AdminCheck) {}

  checkRead(caller: Caller | null, path: string): void {
    const uid = signedIn(caller, path);
    const s = path.split("/");
    if (s[0] !== "recordings") return;
    if (s.length < 3) throw denied(`${path} is not a user's recording`);
    if (s[1] !== uid) throw denied(`${path} belongs to another user`);
  }

  checkWrite(caller: Caller | null, path: string): void {
    const uid = signedIn(caller, path);
    const s = path.split("/");
    if (s[0] === "recordings") {
      if (s.length < 3) throw denied(`${path} is not a user's recording`);
      if (s[1] !== uid) throw denied(`${path} belongs to another user`);
      return;
    }
    if (!this.isAdmin(uid)) throw denied(`Only administrators may change ${path}`);
  }

  /** Listing a folder: within a user's recordings only for that user; elsewhere for signed-in users. */
  checkList(caller: Caller | null, prefix: string): void {
    const uid = signedIn(caller, prefix);
    const s = prefix.split("/");
    if (s[0] !== "recordings") return;
    if (s.length < 2 || s[1] !== uid) throw denied(`Listing ${prefix} is not allowed`);
  }
}

function signedIn(caller: Caller | null, path: string): string {
  if (!caller) throw denied(`Sign in to reach ${path}`);
  return caller.uid;
}

function denied(message: string): HttpError {
  return HttpError.forbidden(message);
}
