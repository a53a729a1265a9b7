/*
 * Runs the shared contract against the in-memory adapter and against `OpfsLocalFiles` over a fake
 * directory, then tests what the contract leaves out: how an export reaches the exporter, and what
 * a missing file system or directory looks like to a caller. The contract calls its factory inside
 * each case, so cases share no files.
 */
import { describe, expect, it } from "vitest";
import { FakeOpfsDirectory } from "@/test_support/fake_opfs";
import { OpfsLocalFiles } from "./browser/opfs_local_files";
import { localFilesContract } from "./local_files_contract";
import { MemoryLocalFiles } from "./memory/memory_local_files";

localFilesContract("memory", () => new MemoryLocalFiles());

localFilesContract("Origin Private File System", () => {
  // Made once per adapter, outside the `root` callback, so repeated calls of `root` give the same
  // directory; a new one per call could lose earlier writes.
  const root = new FakeOpfsDirectory();
  return new OpfsLocalFiles({ root: async () => root, exporter: () => undefined });
});

describe("OpfsLocalFiles", () => {
  it("hands an export to the browser as a typed blob", async () => {
    const exported: Array<[string, Blob]> = [];
    const files = new OpfsLocalFiles({ root: async () => new FakeOpfsDirectory(), exporter: (name, blob) => exported.push([name, blob]) });
    await files.exportToUser("2024-1-5_metrovalogs.txt", "line 1\nline 2", "text/plain");
    expect(exported[0][0]).toBe("2024-1-5_metrovalogs.txt");
    expect(exported[0][1].type).toBe("text/plain");
    expect(await exported[0][1].text()).toBe("line 1\nline 2");
  });

  it("reports a missing file system as unavailable, and has no directories", async () => {
    // The rejected root must surface as a port error code on `read`, while `directory` resolves to
    // null instead of rejecting.
    const files = new OpfsLocalFiles({ root: () => Promise.reject(new Error("no OPFS")), exporter: () => undefined });
    await expect(files.read("/documents/a")).rejects.toMatchObject({ code: "unavailable" });
    expect(await files.directory("downloads")).toBeNull();
  });
});

describe("MemoryLocalFiles", () => {
  it("can lack a directory, as a platform without downloads does", async () => {
    expect(await new MemoryLocalFiles(["downloads"]).directory("downloads")).toBeNull();
  });
});
