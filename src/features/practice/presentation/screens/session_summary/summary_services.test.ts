/*
 * Checks the time limits SummaryServices hands out, and that its waveform loader obeys the
 * extraction cap. Both tests build the services over an in-memory phone through one helper, which
 * also returns that phone so a test can write files and make an extraction hang before the loader
 * runs.
 */
import { describe, expect, it } from "vitest";
import { FirebaseStorageManager } from "@/common/firebase_storage_manager";
import { MemoryFileStorage } from "@/platform/file_storage/memory/memory_file_storage";
import { createMemoryPhone } from "@/platform/memory_phone";
import { played } from "@/test_support/summary_harness";
import { SummaryServices } from "./summary_services";

function services(options: ConstructorParameters<typeof SummaryServices>[2] = {}) {
  const phone = createMemoryPhone();
  return {
    phone,
    services: new SummaryServices(phone, () => new FirebaseStorageManager(new MemoryFileStorage(), phone.localFiles), options),
  };
}

describe("SummaryServices", () => {
  it("waits 30 s for uploads at Finish Session and 20 s for one extraction, unless told otherwise", () => {
    expect(services().services.options).toEqual({ finishUploadWaitMs: 30_000, extractionTimeoutMs: 20_000 });
    expect(services({ finishUploadWaitMs: 5 }).services.options).toEqual({ finishUploadWaitMs: 5, extractionTimeoutMs: 20_000 });
  });

  it("its waveform loader gives up a take whose extraction hangs after the extraction cap, and measures the next", async () => {
    // A cap of 30 ms in place of the default 20 s lets the hanging take time out quickly within
    // the test.
    const { phone, services: s } = services({ extractionTimeoutMs: 30 });
    const paths = ["/temporary/recordings/s1_a.mp4", "/temporary/recordings/s1_b.mp4"];
    for (const p of paths) await phone.localFiles.write(p, new Uint8Array([1]));
    phone.waveformExtraction.hanging.add(paths[0]);
    const made: Array<[string, boolean]> = [];
    const count = await s
      .createWaveformLoader()
      .loadWaveForms("s1", [played("a", { recordingUrl: paths[0] }), played("b", { recordingUrl: paths[1] })], (id, take) =>
        made.push([id, take.waveform !== null]),
      );
    // The count covers b alone, yet a is still reported, with a null waveform: giving up one take
    // neither rejects the load nor holds back the take after it.
    expect([count, made]).toEqual([
      1,
      [
        ["a", false],
        ["b", true],
      ],
    ]);
  });
});
