import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { AccountStore } from "../server/auth/account_store";
import { loadDotEnv, readSettings } from "../server/settings";
import { DocumentStore } from "../server/store/document_store";
import { DocumentCodec } from "@protocol/document_codec";
import { Timestamp } from "../src/platform/document_database/timestamp";

/** What a grant or revoke did. */
export interface AdminChange {
  readonly uid: string;
  readonly email: string;
  /** True when the account had no profile document and one was created. */
  readonly createdProfile: boolean;
  /** The flag before the change. */
  readonly wasAdmin: boolean;
}

/** A profile as a new account gets it, for an account that has never opened the app. */
function newProfile(uid: string, email: string, displayName: string | null, createdAtMs: number): Record<string, unknown> {
  return {
    id: uid,
    username: email,
    displayName,
    email,
    locale: "en",
    photoUrl: null,
    sessionType: null,
    level: null,
    timeCategory: null,
    createdAt: DocumentCodec.encode(Timestamp.fromMillis(createdAtMs)),
    totalPracticeTimeMs: 0,
    completedSessionsCount: 0,
    completedCoursesCount: 0,
    admin: false,
    lastActivityTimeMillis: null,
    appForeground: false,
    audioLevels: [1.0, 1.0, 1.0, 1.0],
    courses: [],
    deviceToken: null,
    lastVisualState: null,
  };
}

/**
 * Sets or clears the "admin" field of the profile `users/<uid>` of the account
 * with this e-mail, creating the profile when there is none.
 * Throws when no account has the e-mail.
 */
export function setAdminFlag(documents: DocumentStore, email: string, admin: boolean): AdminChange {
  const account = new AccountStore(documents.database).byEmail(email);
  if (!account) throw new Error(`No account has the e-mail "${email}". Sign up in the app first, then run this again.`);
  const path = `users/${account.uid}`;
  return documents.transaction(() => {
    const existing = documents.get(path);
    const data = existing?.data ?? newProfile(account.uid, account.email, account.displayName, account.createdAt);
    documents.set(path, { ...data, admin });
    return { uid: account.uid, email: account.email, createdProfile: existing === null, wasAdmin: data.admin === true };
  });
}

const usage = "Usage: npm run admin -- grant <email>\n       npm run admin -- revoke <email>";

function main(args: string[]): number {
  const [command, email, ...rest] = args;
  if ((command !== "grant" && command !== "revoke") || !email || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const root = resolve(import.meta.dirname, "..");
  loadDotEnv(resolve(root, ".env"));
  const file = join(readSettings(process.env, root).dataDir, "metrova.sqlite");
  if (!existsSync(file)) {
    console.error(`There is no database at ${file}. Start the backend once (npm start) and sign up first.`);
    return 1;
  }
  const documents = new DocumentStore(file);
  try {
    const change = setAdminFlag(documents, email, command === "grant");
    if (change.createdProfile)
      console.log(`${change.email} had no profile yet; created users/${change.uid} with the defaults of a new account.`);
    const now = command === "grant";
    const verb = change.wasAdmin === now ? (now ? "was already" : "was not") : now ? "is now" : "is no longer";
    console.log(`${change.email} (users/${change.uid}) ${verb} an administrator.`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    documents.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main(process.argv.slice(2));
