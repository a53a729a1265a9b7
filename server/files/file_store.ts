import { randomBytes } from "node:crypto";
import { closeSync, createReadStream, existsSync, fsyncSync, mkdirSync, openSync, type ReadStream, renameSync, rmSync } from "node:fs";
import { type FileHandle, mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import type { Readable } from "node:stream";
import { dirname, join, relative, resolve, sep } from "node:path";
import type Database from "better-sqlite3";
import { PlatformPath } from "@protocol/platform_path";
import { storagePathProblem } from "../documents/cloud_limits";
import { HttpError } from "../http/http_error";
import { checkedPath } from "../http/request_path";

/** A stored file ready to be sent. */
export interface StoredFile {
  readonly size: number;
  readonly contentType: string;
  open(range?: { start: number; end: number }): ReadStream;
}

interface Intent {
  temp: string;
  path: string;
  content_type: string;
}

/**
 * Uploaded files on disk under one folder, with their content types in the
 * backend's database. Every path is checked segment by segment and the
 * resolved file must lie inside the folder, so no path reaches outside it.
 *
 * An upload streams into a partial file beside the folder, counting its size
 * as the bytes arrive, and is flushed to disk before it is acknowledged. The
 * move into place and the file's record are one step: an intent row is
 * written before the move and replaced by the record after it, so a restart
 * after a crash finishes every move that was begun (`recover`) and removes
 * every partial file that was never complete.
 */
export class FileStore {
  private readonly root: string;
  private readonly partial: string;

  constructor(
    folder: string,
    private readonly db: Database.Database,
  ) {
    this.root = resolve(folder);
    this.partial = `${this.root}.partial`;
    db.exec(`
      CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, content_type TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS file_intents (temp TEXT PRIMARY KEY, path TEXT NOT NULL, content_type TEXT NOT NULL);
    `);
    this.recover();
  }

  /** The normal form of a storage path; a bad, too long or too deep one is a 400 "invalid-argument". */
  static check(path: string): string {
    return checkedPath(() => {
      const normal = PlatformPath.normalize(path);
      const problem = storagePathProblem(normal);
      if (problem) throw new Error(problem);
      return normal;
    });
  }

  /**
   * Streams `source` into the file at `path`; more than `limit` bytes is a 413
   * "too-large" and leaves the old file (or nothing) in place.
   */
  async write(path: string, source: Readable, contentType: string, limit: number): Promise<void> {
    const file = this.fileOf(path);
    await mkdir(this.partial, { recursive: true, mode: 0o700 });
    const name = randomBytes(12).toString("hex");
    const temp = join(this.partial, name);
    let moving = false;
    try {
      const handle = await open(temp, "wx", 0o600);
      try {
        await copyLimited(source, handle, limit);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      if ((await stat(file).catch(() => null))?.isDirectory()) throw HttpError.badRequest(`${path} is a folder`);
      this.db.prepare("INSERT INTO file_intents (temp, path, content_type) VALUES (?, ?, ?)").run(name, path, contentType);
      moving = true;
      await rename(temp, file);
      syncFolder(dirname(file));
      this.record(name, path, contentType);
    } catch (error) {
      await rm(temp, { force: true });
      if (moving) this.db.prepare("DELETE FROM file_intents WHERE temp = ?").run(name);
      throw asHttpError(error, path);
    }
  }

  /** The file at a path; a missing one is a 404 "not-found". */
  async read(path: string): Promise<StoredFile> {
    const file = this.fileOf(path);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw HttpError.notFound(`No file at ${path}`);
    const row = this.db.prepare("SELECT content_type FROM files WHERE path = ?").get(path) as { content_type: string } | undefined;
    return {
      size: info.size,
      contentType: row?.content_type ?? "application/octet-stream",
      open: (range) => createReadStream(file, range),
    };
  }

  async delete(path: string): Promise<void> {
    const file = this.fileOf(path);
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) await rm(file);
    this.db.prepare("DELETE FROM files WHERE path = ?").run(path);
  }

  /** Every file path below a folder, sorted. */
  async list(prefix: string): Promise<string[]> {
    const folder = this.fileOf(prefix);
    const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(this.root, join(entry.parentPath, entry.name)).split(sep).join("/"))
      .sort();
  }

  /** Finishes the moves a crash interrupted, then removes what is left of unfinished uploads. */
  private recover(): void {
    for (const intent of this.db.prepare("SELECT temp, path, content_type FROM file_intents").all() as Intent[]) {
      const temp = join(this.partial, intent.temp);
      try {
        const file = this.fileOf(intent.path);
        if (existsSync(temp)) {
          mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
          renameSync(temp, file);
          syncFolder(dirname(file));
        }
        if (existsSync(file)) {
          this.record(intent.temp, intent.path, intent.content_type);
          continue;
        }
      } catch (error) {
        // A move that cannot be finished (the place became a folder, say) is undone: the upload was never acknowledged.
        console.error(`An interrupted upload to ${intent.path} could not be finished and is dropped:`, (error as Error).message);
      }
      this.db.prepare("DELETE FROM file_intents WHERE temp = ?").run(intent.temp);
    }
    rmSync(this.partial, { recursive: true, force: true });
  }

  private record(temp: string, path: string, contentType: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO files (path, content_type) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type",
        )
        .run(path, contentType);
      this.db.prepare("DELETE FROM file_intents WHERE temp = ?").run(temp);
    })();
  }

  private fileOf(path: string): string {
    const file = resolve(this.root, ...FileStore.check(path).split("/"));
    if (!file.startsWith(this.root + sep)) throw HttpError.badRequest(`${path} is outside the file storage`);
    return file;
  }
}

/**
 * Copies a request body into a file, pausing the body while each chunk is
 * written. Past `limit` bytes it fails with 413 and reads the rest of the body
 * without keeping it, so the client still receives the answer.
 */
function copyLimited(source: Readable, handle: FileHandle, limit: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    source.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        fail(new HttpError(413, "too-large", `The request body is larger than ${limit} bytes`));
        return;
      }
      source.pause();
      handle.write(chunk).then(
        () => source.resume(),
        (error) => {
          fail(error);
          source.resume();
        },
      );
    });
    let ended = false;
    source.on("end", () => {
      ended = true;
      if (!failed) resolve(size);
    });
    // A client that goes away mid-upload breaks the body off or closes it without ending it.
    const cutOff = () => {
      if (!ended) fail(new HttpError(400, "invalid-argument", "The upload was cut off"));
    };
    source.on("error", cutOff);
    source.on("close", cutOff);
  });
}

/** Flushes a folder's entries, so that a file moved into it survives a power cut. */
function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function asHttpError(error: unknown, path: string): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "ENOTDIR" || code === "EEXIST") return HttpError.badRequest(`A part of ${path} is a file, not a folder`);
  if (code === "ENAMETOOLONG") return HttpError.badRequest(`A name in ${path} is too long for the disk`);
  return error;
}
