/*
 * Runs the shared table of storage cases against a local backend holding only the files module,
 * started anew for each test with the default upload limit. Seeding makes the administrators'
 * profiles and then uploads the files through the API as their owners. Each case becomes one
 * client call, whose success or error code must match the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalFileStorage, type FileStorageError } from "../test_support/app_adapters";
import { FilesModule } from "../files/files_module";
import { readSettings } from "../settings";
import { TestBackend } from "../test_support/test_backend";
import { type StorageAccessCase, storageAccessCases, storageSeed, storageUploadLimitBytes } from "./storage_access_cases";

let backend: TestBackend;
const as = (uid: string | null) => new LocalFileStorage({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(uid) });

beforeEach(async () => {
  backend = await TestBackend.start({ modules: () => [new FilesModule()], maxUploadBytes: readSettings({}).maxUploadBytes });
  // Must come before the uploads: "root" stores `content/media/intro.mp4` through the rules, which
  // ask for an administrator.
  for (const uid of storageSeed.administrators) backend.server.store.set(`users/${uid}`, { admin: true });
  // Each file holds its own path as text, which is what the check after a refusal compares with.
  for (const [path, owner] of Object.entries(storageSeed.files)) await as(owner).upload(path, new Blob([path]), "video/mp4");
});
afterEach(() => backend.close());

function attempt({ caller, operation, path, size = 4 }: StorageAccessCase): Promise<unknown> {
  const storage = as(caller);
  if (operation === "get") return storage.download(path);
  if (operation === "list") return storage.list(path);
  if (operation === "delete") return storage.delete(path);
  // "create" and "update" are the same upload; they differ only in whether the seed already has a
  // file at the path.
  return storage.upload(path, new Blob([new Uint8Array(size)]), "video/mp4");
}

async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    // An error without a `code` gives undefined, which matches no outcome, so an unexpected
    // failure still fails the case.
    return (error as FileStorageError).code;
  }
}

describe("the local backend's storage rules", () => {
  it("holds uploads to the limit that storage.rules repeats", () => {
    expect(readSettings({}).maxUploadBytes).toBe(storageUploadLimitBytes);
  });

  it.each(storageAccessCases.map((c) => [c.name, c] as const))("%s", async (_, accessCase) => {
    const before = Object.keys(storageSeed.files).map((path) => [path, storageSeed.files[path as keyof typeof storageSeed.files]]);
    expect(await outcomeOf(attempt(accessCase))).toBe(accessCase.outcome);
    if (accessCase.outcome === "ok") return;
    // A refusal leaves every file as it was.
    for (const [path, owner] of before) expect(await (await as(owner).download(path)).text()).toBe(path);
  });
});
