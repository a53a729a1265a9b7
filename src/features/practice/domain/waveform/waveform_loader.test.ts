/*
 * Runs the waveform loader against in-memory files and storage and a fake extractor, with the real
 * storage manager and generator in between. A take passes through a file lookup, a download when
 * its local file is missing, then extraction, and ends in a callback that puts the result in the
 * map the tests read. The time limit is a promise resolved by hand, so a hung extraction ends
 * without real waiting.
 */
import { describe, expect, it } from "vitest";
import { FirebaseStorageManager } from "@/common/firebase_storage_manager";
import { MemoryFileStorage } from "@/platform/file_storage/memory/memory_file_storage";
import { MemoryLocalFiles } from "@/platform/local_files/memory/memory_local_files";
import { FakeWaveformExtraction } from "@/platform/waveform_extraction/memory/fake_waveform_extraction";
import { played } from "@/test_support/summary_harness";
import { type LoadedTake, WaveformLoader } from "./waveform_loader";
import { WaveformGenerator } from "./waveform_generator";

async function setUp() {
  const files = new MemoryLocalFiles();
  const storage = new MemoryFileStorage();
  const extraction = new FakeWaveformExtraction(files);
  // Each extraction's time limit runs out only when the test says so.
  const limits: Array<() => void> = [];
  // Resolves the limits handed out so far and empties the list; a limit asked for afterwards stays
  // pending, so an extraction begun later does not time out.
  const endTimeouts = () => {
    for (const end of limits.splice(0)) end();
  };
  const loader = new WaveformLoader({
    storage: new FirebaseStorageManager(storage, files),
    files,
    generator: new WaveformGenerator(extraction, files),
    extractionTimeoutMs: 20_000,
    delay: () => new Promise<void>((resolve) => limits.push(resolve)),
  });
  const takes = new Map<string, LoadedTake>();
  const load = (parts: Parameters<WaveformLoader["loadWaveForms"]>[1]) =>
    loader.loadWaveForms("s1", parts, (id, take) => takes.set(id, take));
  return { files, storage, extraction, loader, takes, load, endTimeouts };
}

describe("WaveformLoader", () => {
  it("measures a local take, fetches back one whose file is gone, and gives up on one with neither", async () => {
    const t = await setUp();
    await t.files.write("/temporary/recordings/s1_p1.mp4", new Uint8Array([1]));
    await t.storage.upload("recordings/u1/s1/ex_p2/p2-80bpm.mp4", new Blob([new Uint8Array([2])]));
    const count = await t.load([
      played("p1", { recordingUrl: "/temporary/recordings/s1_p1.mp4" }),
      played("p2", { recordingUrl: "/temporary/recordings/gone.mp4", recordingStorageUrl: "recordings/u1/s1/ex_p2/p2-80bpm.mp4" }),
      played("p3", { recordingUrl: "/temporary/recordings/gone3.mp4" }),
    ]);
    expect(count).toBe(2);
    expect(t.takes.get("p1")?.playPath).toBe("/temporary/recordings/s1_p1.mp4");
    expect(t.takes.get("p2")?.playPath).toBe("/temporary/recordings/s1_p2.mp4");
    expect(t.takes.get("p2")?.waveform?.length).toBe(2);
    // p3 was never uploaded and its file is gone: no copy is left anywhere.
    expect(t.takes.get("p3")).toEqual({ playPath: "", waveform: null, gone: true });
    expect([t.takes.get("p1")?.gone, t.takes.get("p2")?.gone]).toEqual([false, false]);
    // With an empty path there is nothing to measure, so the extractor gets no request for p3. The
    // other two follow the order of the parts because extractions run one after another.
    expect(t.extraction.requests.map((r) => [r.outputPath, r.pixelsPerSecond])).toEqual([
      ["/temporary/p1.wave", 100],
      ["/temporary/p2.wave", 100],
    ]);
  });

  it("measures the takes whose lookups were started before, and downloads each stored copy once", async () => {
    const t = await setUp();
    const stored = "recordings/u1/s1/ex_p2/p2-80bpm.mp4";
    await t.storage.upload(stored, new Blob([new Uint8Array([2])]));
    let downloads = 0;
    const download = t.storage.download.bind(t.storage);
    // Replaces the method on the very object the storage manager holds, so the loader's downloads
    // are counted; the bound original still does the work.
    t.storage.download = (...args) => {
      downloads++;
      return download(...args);
    };
    const parts = [played("p2", { recordingUrl: "/temporary/recordings/gone.mp4", recordingStorageUrl: stored })];
    const started = t.loader.findFiles("s1", parts);
    expect(await started.get("p2")).toEqual({ playPath: "/temporary/recordings/s1_p2.mp4", gone: false });
    expect(downloads).toBe(1);
    // Passing `started` is what keeps the count at one: p2's `recordingUrl` still names the
    // missing file, so a new lookup would download again.
    const count = await t.loader.loadWaveForms("s1", parts, (id, take) => t.takes.set(id, take), started);
    expect(count).toBe(1);
    expect(t.takes.get("p2")?.waveform?.length).toBe(2);
    expect(downloads).toBe(1);
  });

  it("lets each take fail on its own: a failed and a hung extraction leave the others their waveforms", async () => {
    const t = await setUp();
    const paths = ["a", "b", "c"].map((id) => `/temporary/recordings/s1_${id}.mp4`);
    for (const p of paths) await t.files.write(p, new Uint8Array([1]));
    t.extraction.failing.add(paths[0]);
    t.extraction.hanging.add(paths[1]);
    const loading = t.load(["a", "b", "c"].map((id, i) => played(id, { recordingUrl: paths[i] })));
    // The limit for b is created just before its extraction is requested, after a has failed.
    // Ending the limits earlier would miss it and leave `loading` pending for good. The zero timer
    // gives the loader's promises a turn between checks.
    while (!t.extraction.requests.some((r) => r.audioPath === paths[1])) await new Promise((r) => setTimeout(r, 0));
    t.endTimeouts();
    expect(await loading).toBe(1);
    // A map keeps insertion order, so this also checks that the takes were reported in the order
    // of the parts.
    expect([...t.takes].map(([id, take]) => [id, take.playPath !== "", take.waveform !== null])).toEqual([
      ["a", true, false],
      ["b", true, false],
      ["c", true, true],
    ]);
  });
});
