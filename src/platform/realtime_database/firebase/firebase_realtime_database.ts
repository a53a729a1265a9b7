import type { FirebaseApp } from "firebase/app";
import { type Database, get, getDatabase, ref } from "firebase/database";
import { RealtimeDatabaseError, type RealtimeDatabasePort } from "../port";
import { realtimePath } from "../realtime_paths";

/**
 * The Realtime Database of the sibling platform's cloud project, opened on
 * its own app (named "zembra") at the database address of that app's options.
 */
export class FirebaseRealtimeDatabase implements RealtimeDatabasePort {
  private instance: Database | null = null;

  constructor(private readonly app: () => FirebaseApp) {}

  private get db(): Database {
    if (!this.instance) {
      const app = this.app();
      this.instance = getDatabase(app, app.options.databaseURL);
    }
    return this.instance;
  }

  async read(path: string): Promise<unknown> {
    try {
      const snapshot = await get(ref(this.db, realtimePath(path)));
      return snapshot.exists() ? snapshot.val() : null;
    } catch (error) {
      const code = String((error as { code?: unknown }).code ?? "unavailable");
      throw new RealtimeDatabaseError(code, error instanceof Error ? error.message : String(error));
    }
  }
}
