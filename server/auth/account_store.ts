/*
 * Keeps accounts, sessions, reset codes and outgoing mails in four SQLite tables, reached through
 * the one connection it is handed. Rows arrive with snake_case names and SQLite's plain types, and
 * are reshaped before they leave. The caller passes in the current time and the expiry moments, so
 * nothing here reads a clock. Writes that belong together share a transaction, and
 * `AccountService` uses `transaction` to join several calls into one commit.
 */
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import { emailKey } from "@protocol/account_rules";

/** One account as stored. `passwordHash` is null for accounts that only use a provider. */
export interface AccountRow {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly passwordHash: string | null;
  readonly providers: readonly string[];
  readonly disabled: boolean;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /**
   * Null until the first session is added; `addSession` sets it.
   */
  readonly lastSignInAt: number | null;
}

/** A mail of the local outbox. */
export interface OutboxMail {
  /**
   * Assigned by SQLite on insert in rising order, which is why `addMail` takes a mail without it.
   */
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly text: string;
  /** Site-relative address the mail links to. */
  readonly link: string;
  readonly sentAt: number;
}

/**
 * The row as `SELECT *` delivers it. The `email_key` column comes along too, but `toAccount` drops
 * it.
 */
interface RawAccount {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  /**
   * Provider names joined by commas, such as "password,google". A name must not contain a comma,
   * or it would be read back as two.
   */
  providers: string;
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
}

/**
 * An empty providers column gives an empty list: splitting "" yields one blank entry, which
 * `filter(Boolean)` removes.
 */
function toAccount(row: RawAccount): AccountRow {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    passwordHash: row.password_hash,
    providers: row.providers.split(",").filter(Boolean),
    disabled: row.disabled !== 0,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

/** SHA-256 of a secret token, in hex: the only form in which tokens are stored. */
function tokenHash(token: string): string {
  // The digest has no salt, so the same token gives the same hash each time and can be looked up
  // by primary key.
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Accounts, sessions, reset codes and the outbox in tables of their own in
 * the backend's SQLite file. Session tokens and reset codes are kept only as
 * their SHA-256 hash.
 */
export class AccountStore {
  constructor(private readonly db: Database.Database) {
    // Runs on each construction; `IF NOT EXISTS` leaves existing tables untouched, so a column
    // added to this text does not reach an older file. The UNIQUE `email_key` has the last word on
    // duplicate addresses. No foreign keys tie the tables together, so rows hanging on a `uid`
    // must be deleted explicitly.
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        password_hash TEXT,
        providers TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
      CREATE TABLE IF NOT EXISTS auth_reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        link TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
    `);
  }

  /**
   * Searches by the same `emailKey` form that `insert` stores, while the `email` column keeps the
   * spelling given at sign-up.
   */
  byEmail(email: string): AccountRow | null {
    const row = this.db.prepare("SELECT * FROM auth_accounts WHERE email_key = ?").get(emailKey(email)) as RawAccount | undefined;
    return row ? toAccount(row) : null;
  }

  byUid(uid: string): AccountRow | null {
    const row = this.db.prepare("SELECT * FROM auth_accounts WHERE uid = ?").get(uid) as RawAccount | undefined;
    return row ? toAccount(row) : null;
  }

  all(): AccountRow[] {
    return (this.db.prepare("SELECT * FROM auth_accounts ORDER BY email_key").all() as RawAccount[]).map(toAccount);
  }

  /** Runs `work` as one transaction: one commit for all its writes. */
  transaction<T>(work: () => T): T {
    // `db.transaction` only wraps `work`; the trailing call runs it. A throw rolls everything back
    // and reaches the caller. `work` must be synchronous, as the commit comes when it returns.
    // Transactions opened inside, such as the one in `addSession`, become savepoints of this one.
    return this.db.transaction(work)();
  }

  /**
   * Throws SQLite's unique-constraint error when the address is already taken. `AccountService`
   * relies on that for two sign-ups that both passed its earlier `byEmail` check while a hash was
   * being awaited.
   */
  insert(account: AccountRow): void {
    this.db
      .prepare(
        "INSERT INTO auth_accounts (uid, email, email_key, display_name, photo_url, password_hash, providers, disabled, created_at, last_sign_in_at) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        account.uid,
        account.email,
        emailKey(account.email),
        account.displayName,
        account.photoUrl,
        account.passwordHash,
        account.providers.join(","),
        account.disabled ? 1 : 0,
        account.createdAt,
        account.lastSignInAt,
      );
  }

  /**
   * Touches only the hash; `resetPassword` ends the sessions and the remaining reset codes with
   * separate calls.
   */
  setPasswordHash(uid: string, hash: string): void {
    this.db.prepare("UPDATE auth_accounts SET password_hash = ? WHERE uid = ?").run(hash, uid);
  }

  /**
   * Replaces the whole list, so the caller has to pass the existing providers along with a new
   * one.
   */
  setProviders(uid: string, providers: readonly string[]): void {
    this.db.prepare("UPDATE auth_accounts SET providers = ? WHERE uid = ?").run(providers.join(","), uid);
  }

  /**
   * Session rows stay in place. `AccountService.sessionOf` ignores them while the flag is set, so
   * unexpired ones count again once it is cleared.
   */
  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare("UPDATE auth_accounts SET disabled = ? WHERE uid = ?").run(disabled ? 1 : 0, uid);
  }

  /** Deletes the account with its sessions and reset codes. */
  deleteAccount(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM auth_sessions WHERE uid = ?").run(uid);
      this.db.prepare("DELETE FROM auth_reset_codes WHERE uid = ?").run(uid);
      this.db.prepare("DELETE FROM auth_accounts WHERE uid = ?").run(uid);
    })();
  }

  /** Records a sign-in: a new session for the token, and the account's last sign-in time. */
  addSession(uid: string, token: string, now: number, lifetimeMs: number): void {
    this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO auth_sessions (token_hash, uid, signed_in_at, expires_at) VALUES (?, ?, ?, ?)")
        .run(tokenHash(token), uid, now, now + lifetimeMs);
      this.db.prepare("UPDATE auth_accounts SET last_sign_in_at = ? WHERE uid = ?").run(now, uid);
    })();
  }

  /** The account and sign-in time behind a session token, when the session is still valid. */
  session(token: string, now: number): { account: AccountRow; signedInAt: number } | null {
    const row = this.db.prepare("SELECT uid, signed_in_at, expires_at FROM auth_sessions WHERE token_hash = ?").get(tokenHash(token)) as
      | { uid: string; signed_in_at: number; expires_at: number }
      | undefined;
    // The end is exclusive: a session expiring at 1000 is valid at 999 and refused at 1000.
    if (!row || row.expires_at <= now) return null;
    const account = this.byUid(row.uid);
    return account ? { account, signedInAt: row.signed_in_at } : null;
  }

  /** Moves a session's end to `expiresAt`. */
  renewSession(token: string, expiresAt: number): void {
    // Leaves `signed_in_at` alone, so renewing a session does not reopen the recent-login window
    // that deletion depends on. An unknown token updates no row.
    this.db.prepare("UPDATE auth_sessions SET expires_at = ? WHERE token_hash = ?").run(expiresAt, tokenHash(token));
  }

  deleteSession(token: string): void {
    this.db.prepare("DELETE FROM auth_sessions WHERE token_hash = ?").run(tokenHash(token));
  }

  deleteSessionsOf(uid: string): void {
    this.db.prepare("DELETE FROM auth_sessions WHERE uid = ?").run(uid);
  }

  deleteResetCodesOf(uid: string): void {
    this.db.prepare("DELETE FROM auth_reset_codes WHERE uid = ?").run(uid);
  }

  addResetCode(uid: string, code: string, expiresAt: number): void {
    this.db.prepare("INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)").run(tokenHash(code), uid, expiresAt);
  }

  /** Removes a reset code and returns what it was for: it can be used once. */
  takeResetCode(code: string): { uid: string; expiresAt: number } | null {
    // Lookup and deletion share one transaction, so a code is handed out once. An expired code is
    // removed as well; judging `expiresAt` is left to the caller.
    return this.db.transaction(() => {
      const hash = tokenHash(code);
      const row = this.db.prepare("SELECT uid, expires_at FROM auth_reset_codes WHERE code_hash = ?").get(hash) as
        | { uid: string; expires_at: number }
        | undefined;
      if (!row) return null;
      this.db.prepare("DELETE FROM auth_reset_codes WHERE code_hash = ?").run(hash);
      return { uid: row.uid, expiresAt: row.expires_at };
    })();
  }

  addMail(mail: Omit<OutboxMail, "id">): void {
    this.db
      .prepare("INSERT INTO auth_outbox (recipient, subject, text, link, sent_at) VALUES (?, ?, ?, ?, ?)")
      .run(mail.recipient, mail.subject, mail.text, mail.link, mail.sentAt);
  }

  /** The outbox, newest first. */
  mails(): OutboxMail[] {
    // Sorting by `id` rather than `sent_at` keeps the order definite when two mails carry the same
    // millisecond.
    const rows = this.db.prepare("SELECT id, recipient, subject, text, link, sent_at FROM auth_outbox ORDER BY id DESC").all() as Array<
      Omit<OutboxMail, "sentAt"> & { sent_at: number }
    >;
    return rows.map(({ sent_at, ...rest }) => ({ ...rest, sentAt: sent_at }));
  }
}
