/*
 * Checks that the in-memory database and the local backend's client answer the same reads alike,
 * by running one table of paths against both. The backend gets the tree as a seed file, so its
 * reads pass through `RhythmsModule`. Two more tests cover a missing and a malformed seed file.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalRealtimeDatabase, MemoryRealtimeDatabase, type RealtimeDatabasePort } from "../test_support/app_adapters";
import { TestBackend } from "../test_support/test_backend";
import { RhythmsModule } from "./rhythms_module";

const tree = { rhytms: { r1: { name: "Rock", bpm: 90, notes: [{ t: 0 }] }, r2: { name: "Funk" } } };
const backends: TestBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no backend is closed twice.
  for (const b of backends.splice(0)) await b.close();
});

async function local(seedFiles: Record<string, string>): Promise<RealtimeDatabasePort> {
  const backend = await TestBackend.start({ modules: () => [new RhythmsModule()], seedFiles });
  backends.push(backend);
  return new LocalRealtimeDatabase({ baseUrl: backend.baseUrl, fetch: backend.fetchAs(null) });
}

describe.each<[string, () => Promise<RealtimeDatabasePort>]>([
  ["memory", async () => new MemoryRealtimeDatabase(tree)],
  ["local backend", () => local({ "rhythms.json": JSON.stringify(tree) })],
])("%s realtime database", (_name, make) => {
  it.each<[string, unknown]>([
    ["rhytms/r1", tree.rhytms.r1],
    ["rhytms/r2/name", "Funk"],
    ["rhytms/missing", null],
    ["rhytms/r1/name/deeper", null],
    ["nothing", null],
  ])("reads %s", async (path, expected) => {
    expect(await (await make()).read(path)).toEqual(expected);
  });

  it.each(["", "rhytms//r1", "rhytms/../x"])('refuses the path "%s" with invalid-argument', async (bad) => {
    await expect((await make()).read(bad)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("the local backend's rhythm tree", () => {
  // With no file to stat, the module's tree is null, and a lookup in it gives null instead of an
  // error.
  it("reads as empty when the seed has no rhythm file", async () => {
    expect(await (await local({})).read("rhytms/r1")).toBeNull();
  });

  it("reports a malformed rhythm file clearly", async () => {
    // The lone brace fails in `JSON.parse`, which the module turns into a `data-loss` error naming
    // the file.
    await expect((await local({ "rhythms.json": "{" })).read("rhytms/r1")).rejects.toMatchObject({
      code: "data-loss",
      message: expect.stringContaining("rhythms.json"),
    });
  });
});
