/*
 * Checks the size limit with a blob one byte over it; the app getter throws, so touching the
 * service would surface as an error without the expected code.
 */
import { describe, expect, it } from "vitest";
import { cloudUploadLimitBytes, FirebaseFileStorage } from "./firebase_file_storage";

describe("FirebaseFileStorage", () => {
  it("refuses a blob over the storage rules' limit with too-large, before reaching the service", async () => {
    const storage = new FirebaseFileStorage(() => {
      throw new Error("the service was reached");
    });
    const blob = new Blob([new Uint8Array(cloudUploadLimitBytes + 1)]);
    await expect(storage.upload("recordings/u1/s1/p1.mp4", blob, "audio/mp4")).rejects.toMatchObject({ code: "too-large" });
  });
});
