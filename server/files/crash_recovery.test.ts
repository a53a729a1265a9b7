/*
 * Checks that acknowledged writes survive a sudden end of the backend and that a restart tidies up
 * what was under way. The first suite kills a real backend process during a burst of writes,
 * starts another over the same data folder and reads back what had been acknowledged. The second
 * builds by hand the states a crash can leave on disk and in the intent table, then constructs a
 * file store over them, since its constructor does the recovery. Folders and processes are
 * registered as they are made, so that cleanup reaches them even when a test fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clientHeader } from "@protocol/client_header";
import { testCallerHeader } from "../test_support/test_backend";
import { FileStore } from "./file_store";

const root = resolve(import.meta.dirname, "../..");
const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Processes are killed before their data folders are removed.
  for (const child of children.splice(0)) child.kill("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "metrova-crash-"));
  dirs.push(dir);
  return dir;
}

/** Starts the backend in its own process over `dataDir`; resolves to its address. */
async function startChild(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/test_support/crash_child.ts"), dataDir], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  // The first line the child prints is taken as its address, so nothing may be printed to its
  // standard output before that. An exit before the line rejects instead of leaving the test
  // waiting; an exit after it, such as the later kill, finds the promise settled and changes
  // nothing.
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).once("line", done);
    child.once("exit", (code) => fail(new Error(`the backend exited with ${code}`)));
  });
  return { child, base: line.trim() };
}

const headers = { [testCallerHeader]: "u1", [clientHeader]: "1" };
const types = ["audio/mp4", "video/webm", "image/png"];

describe("a crash of the backend", () => {
  it("keeps every acknowledged document and file whole, with its type, and leaves no partial files", async () => {
    const dataDir = tempDir();
    const first = await startChild(dataDir);
    const docs = new Map<string, number>();
    const files = new Map<string, { bytes: Buffer; type: string }>();
    let stop = false;
    const writer = async (worker: number) => {
      for (let i = 0; i < 2000 && !stop; i++) {
        const path = `userSessions/w${worker}-${i}`;
        const res = await fetch(`${first.base}/api/documents/doc/${path}`, {
          method: "PUT",
          headers: { ...headers, "content-type": "application/json" },
          body: JSON.stringify({ data: { userId: "u1", n: i, pad: "x".repeat(2000) } }),
        }).catch(() => null);
        // Only an acknowledged write is noted. A request broken off by the kill becomes null and
        // is left out, since it may or may not have been stored and either outcome is allowed.
        if (res?.ok) docs.set(path, i);
      }
    };
    const uploader = async (worker: number) => {
      for (let i = 0; i < 500 && !stop; i++) {
        const path = `recordings/u1/w${worker}/f${i}`;
        // Sizes grow by one byte per file, from 65,536 up, and the bytes are random, so a
        // truncated or swapped file cannot pass the comparison.
        const bytes = randomBytes(64 * 1024 + i);
        const type = types[i % types.length];
        const res = await fetch(`${first.base}/api/files/${path}`, {
          method: "PUT",
          headers: { ...headers, "content-type": type },
          body: bytes,
        }).catch(() => null);
        if (res?.ok) files.set(path, { bytes, type });
      }
    };
    // Eight loops run at once, four of each kind, so the kill is likely to land while several
    // requests are open.
    const burst = Promise.all([0, 1, 2, 3].flatMap((w) => [writer(w), uploader(w)]));
    // Kill the backend in the middle of the burst, once some writes of each kind have been acknowledged.
    for (let waited = 0; (docs.size < 40 || files.size < 20) && waited < 2000; waited++) await new Promise((r) => setTimeout(r, 10));
    // The wait above gives up after 2000 turns of 10 ms, about 20 seconds, so a backend that
    // acknowledges too little fails here instead of hanging.
    expect(docs.size).toBeGreaterThanOrEqual(40);
    // SIGKILL cannot be caught, so the backend gets no chance to flush or close anything.
    first.child.kill("SIGKILL");
    stop = true;
    // Waiting for the loops lets answers that had already arrived reach the maps, which no longer
    // change once the checks below begin.
    await burst;

    const second = await startChild(dataDir);
    for (const [path, n] of docs) {
      const res = await fetch(`${second.base}/api/documents/doc/${path}`, { headers });
      const body = (await res.json()) as { document: { data: { n: number } } };
      expect(body.document.data.n, path).toBe(n);
    }
    for (const [path, file] of files) {
      const res = await fetch(`${second.base}/api/files/${path}`, { headers });
      expect(res.headers.get("content-type"), path).toBe(file.type);
      expect(Buffer.from(await res.arrayBuffer()).equals(file.bytes), path).toBe(true);
    }
    // Uploads create this folder and recovery removes it. The second backend has only served
    // reads, so nothing has made it again.
    expect(existsSync(join(dataDir, "files.partial"))).toBe(false);
    second.child.kill("SIGKILL");
  }, 60_000);
});

describe("the file store at start", () => {
  // Each call of `store` constructs a new file store over the same folder and database, which runs
  // recovery again and so plays the part of a restart.
  function storeOver(dataDir: string) {
    const db = new Database(join(dataDir, "db.sqlite"));
    return { db, store: () => new FileStore(join(dataDir, "files"), db) };
  }

  it("finishes a move that a crash cut off, with the file's type", async () => {
    const dataDir = tempDir();
    const { db, store } = storeOver(dataDir);
    // This first start creates the table the intent row goes into. It has to come before the
    // partial folder is made, because every start removes that folder.
    store();
    // The state between writing the intent and moving the file into place.
    mkdirSync(join(dataDir, "files.partial"));
    writeFileSync(join(dataDir, "files.partial", "abc"), "take");
    db.prepare("INSERT INTO file_intents (temp, path, content_type) VALUES (?, ?, ?)").run("abc", "recordings/u1/t.mp4", "audio/mp4");
    const restarted = store();
    const file = await restarted.read("recordings/u1/t.mp4");
    // The type can only come from the intent row: without a record, `read` would answer
    // "application/octet-stream".
    expect(file.contentType).toBe("audio/mp4");
    expect(file.size).toBe(4);
    expect(db.prepare("SELECT count(*) AS n FROM file_intents").get()).toEqual({ n: 0 });
    db.close();
  });

  it("records a file that was moved but not yet recorded", async () => {
    const dataDir = tempDir();
    const { db, store } = storeOver(dataDir);
    store();
    mkdirSync(join(dataDir, "files", "recordings", "u1"), { recursive: true });
    writeFileSync(join(dataDir, "files", "recordings", "u1", "t.webm"), "take");
    // No partial file named "gone" exists, as after a crash between the move and the record.
    // Recovery skips the move, finds the file in its place and records it with the intent's type.
    db.prepare("INSERT INTO file_intents (temp, path, content_type) VALUES (?, ?, ?)").run("gone", "recordings/u1/t.webm", "video/webm");
    expect((await store().read("recordings/u1/t.webm")).contentType).toBe("video/webm");
    db.close();
  });

  it("drops a move that can no longer be finished, and still starts", async () => {
    const dataDir = tempDir();
    const { db, store } = storeOver(dataDir);
    store();
    mkdirSync(join(dataDir, "files.partial"));
    writeFileSync(join(dataDir, "files.partial", "abc"), "take");
    // The file's place has become a folder meanwhile.
    mkdirSync(join(dataDir, "files", "recordings", "u1", "t.mp4"), { recursive: true });
    db.prepare("INSERT INTO file_intents (temp, path, content_type) VALUES (?, ?, ?)").run("abc", "recordings/u1/t.mp4", "audio/mp4");
    // Recovery logs the dropped upload, so the console is silenced for this one start. The error
    // must not escape the constructor, or the backend could not start at all.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const restarted = store();
    errors.mockRestore();
    // The folder stays where it is, and `read` answers 404 because the path is not a regular file.
    await expect(restarted.read("recordings/u1/t.mp4")).rejects.toMatchObject({ status: 404 });
    expect(db.prepare("SELECT count(*) AS n FROM file_intents").get()).toEqual({ n: 0 });
    expect(existsSync(join(dataDir, "files.partial"))).toBe(false);
    db.close();
  });

  it("removes partial files that no intent names", () => {
    const dataDir = tempDir();
    // The leftover is put in place before the first start, when there is not even an intent table,
    // so recovery has no rows to go through and goes straight to removing the folder.
    mkdirSync(join(dataDir, "files.partial"), { recursive: true });
    writeFileSync(join(dataDir, "files.partial", "left-behind"), "half an upload");
    const { db, store } = storeOver(dataDir);
    store();
    expect(existsSync(join(dataDir, "files.partial"))).toBe(false);
    db.close();
  });
});
