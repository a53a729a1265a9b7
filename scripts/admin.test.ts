/*
 * Tests granting and revoking the admin flag at two levels: setAdminFlag called directly on an
 * open store, and the script run as a child process for its exit codes and messages. Each test
 * starts from its own temporary data folder holding one signed-up account without a profile
 * document. The folder's database is closed before a test or the script opens it again, and the
 * folders are deleted after each test.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AccountService } from "../server/auth/account_service";
import { AccountStore } from "../server/auth/account_store";
import { DocumentStore } from "../server/store/document_store";
import { setAdminFlag } from "./admin";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so the next test's cleanup
  // starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function dataFolderWithAccount(): Promise<{ dir: string; uid: string }> {
  const dir = mkdtempSync(join(tmpdir(), "metrova-admin-"));
  // Registered before the sign-up, so the folder is removed even if a later step throws.
  dirs.push(dir);
  const documents = new DocumentStore(join(dir, "metrova.sqlite"));
  // Signing up here stores an account but no users/<uid> document, which the createdProfile checks
  // rely on.
  const { account } = await new AccountService(new AccountStore(documents.database)).signUp("ann@example.com", "drum every day");
  documents.close();
  return { dir, uid: account.uid };
}

describe("setAdminFlag", () => {
  it("creates a profile with the flag when the account has none, and keeps the other fields of one that exists", async () => {
    const { dir, uid } = await dataFolderWithAccount();
    const documents = new DocumentStore(join(dir, "metrova.sqlite"));
    // The upper-case address must find the account, and the result carries the e-mail as stored.
    expect(setAdminFlag(documents, "ANN@example.com", true)).toEqual({
      uid,
      email: "ann@example.com",
      createdProfile: true,
      wasAdmin: false,
    });
    expect(documents.get(`users/${uid}`)?.data).toMatchObject({
      id: uid,
      email: "ann@example.com",
      admin: true,
      courses: [],
      createdAt: { $timestamp: [expect.any(Number), expect.any(Number)] },
    });

    // Replaces the profile with a sparse one. The exact comparison below then shows that only
    // admin changes and no new-account defaults are filled in.
    documents.set(`users/${uid}`, { id: uid, level: "2", admin: true });
    expect(setAdminFlag(documents, "ann@example.com", false)).toMatchObject({ createdProfile: false, wasAdmin: true });
    expect(documents.get(`users/${uid}`)?.data).toEqual({ id: uid, level: "2", admin: false });
    documents.close();
  });

  it("refuses an unknown e-mail and writes nothing", async () => {
    const { dir } = await dataFolderWithAccount();
    const documents = new DocumentStore(join(dir, "metrova.sqlite"));
    expect(() => setAdminFlag(documents, "bob@example.com", true)).toThrow('No account has the e-mail "bob@example.com"');
    // The account lookup throws before the transaction begins, so no profile is left behind.
    expect(documents.list("users")).toEqual([]);
    documents.close();
  });
});

describe("npm run admin", () => {
  // execFileSync throws on a non-zero exit, so the catch turns that into a plain result. Output on
  // stderr is included only for failed runs. The script path is relative, so the tests must run
  // from the project root.
  function run(dir: string, ...args: string[]): { code: number; out: string } {
    try {
      const out = execFileSync("node", ["--import", "tsx", "scripts/admin.ts", ...args], {
        env: { ...process.env, METROVA_DATA_DIR: dir },
        encoding: "utf8",
        stdio: ["ignore", "pipe", "pipe"],
      });
      return { code: 0, out };
    } catch (error) {
      const failed = error as { status: number; stdout: string; stderr: string };
      return { code: failed.status, out: failed.stdout + failed.stderr };
    }
  }

  it("grants and revokes on the data folder of the settings, with clear messages", async () => {
    const { dir, uid } = await dataFolderWithAccount();
    expect(run(dir, "grant", "ann@example.com")).toEqual({
      code: 0,
      out: `ann@example.com had no profile yet; created users/${uid} with the defaults of a new account.\nann@example.com (users/${uid}) is now an administrator.\n`,
    });
    // Depends on the grant above: without it the flag would already be false and the message would
    // say "was not".
    expect(run(dir, "revoke", "ann@example.com").out).toContain("is no longer an administrator");
    expect(run(dir, "grant", "bob@example.com")).toMatchObject({
      code: 1,
      out: expect.stringContaining('No account has the e-mail "bob@example.com"'),
    });
    // Code 2 comes from the argument check, before any database is opened; an unknown e-mail gives
    // 1.
    expect(run(dir, "promote", "ann@example.com")).toMatchObject({
      code: 2,
      out: expect.stringContaining("Usage: npm run admin -- grant <email>"),
    });
  }, 30_000);
});
