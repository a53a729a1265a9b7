import { randomBytes } from "node:crypto";
import { createReadStream, type ReadStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import type Database from "better-sqlite3";
import { PlatformPath } from "../../src/platform/platform_path";
import { HttpError } from "../http/http_error";
import { checkedPath } from "../http/request_path";

/** A stored file ready to be sent. */
export interface StoredFile {
  readonly size: number;
  readonly contentType: string;
  open(range?: { start: number; end: number }): ReadStream;
}

/**
 * Uploaded files on disk under one folder, with their content types in the
 * backend's database. Every path is checked segment by segment and the
 * resolved file must lie inside the folder, so no path reaches outside it. An
 * upload is written to a partial file beside the folder and moved into place,
 * so a failed upload leaves the old file (or nothing) behind.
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
    db.exec("CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, content_type TEXT NOT NULL)");
  }

  /** The normal form of a storage path; a bad one is a 400 "invalid-argument". */
  static check(path: string): string {
    return checkedPath(() => PlatformPath.normalize(path));
  }

  async write(path: string, bytes: Buffer, contentType: string): Promise<void> {
    const file = this.fileOf(path);
    await mkdir(this.partial, { recursive: true });
    const temp = join(this.partial, randomBytes(12).toString("hex"));
    try {
      await writeFile(temp, bytes);
      await mkdir(join(file, ".."), { recursive: true });
      if ((await stat(file).catch(() => null))?.isDirectory()) throw HttpError.badRequest(`${path} is a folder`);
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true });
      if (error instanceof HttpError) throw error;
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOTDIR" || code === "EEXIST") throw HttpError.badRequest(`A part of ${path} is a file, not a folder`);
      throw error;
    }
    this.db
      .prepare("INSERT INTO files (path, content_type) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type")
      .run(path, contentType);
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

  private fileOf(path: string): string {
    const file = resolve(this.root, ...FileStore.check(path).split("/"));
    if (!file.startsWith(this.root + sep)) throw HttpError.badRequest(`${path} is outside the file storage`);
    return file;
  }
}
