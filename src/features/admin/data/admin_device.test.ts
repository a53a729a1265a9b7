/*
 * Checks which addresses AdminDevice opens and how it builds its two rhythm links. A recording
 * opener takes the place of the phone's, so a test sees both the returned answer and the addresses
 * that got through.
 */
import { describe, expect, it } from "vitest";
import { AdminDevice } from "./admin_device";

function device(
  links = { zembraRhythmConsoleUrl: "https://console.example/db/data/", zembraEditorLinkUrl: "https://zembra.example/app/" },
) {
  const opened: string[] = [];
  const urls = {
    openIfPossible: async (url: string) => {
      opened.push(url);
      return true;
    },
  };
  return { opened, device: new AdminDevice(urls, { pickJson: async () => null }, links) };
}

describe("AdminDevice links", () => {
  // The script, file and intent addresses parse but have another protocol; the bare path and the
  // empty text make the URL constructor throw, which counts as a refusal too.
  it.each<[string, boolean]>([
    ["https://cdn.example/v.mp4", true],
    ["http://127.0.0.1:8080/files/a.mp3", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["assets/videos/p1.mp4", false],
    ["", false],
  ])("%j is opened: %s", async (address, opens) => {
    const { device: d, opened } = device();
    expect(await d.openLink(address)).toBe(opens);
    expect(opened).toEqual(opens ? [address] : []);
  });

  it("builds the rhythm's console page and editor link", async () => {
    const { device: d, opened } = device();
    await d.openRhythmInConsole("r 1");
    await d.openRhythmEditor("r1");
    // The space in "r 1" becomes %20. The editor base loses its trailing slash first, so `app/`
    // gives `app?link=` and not `app/?link=`.
    expect(opened).toEqual([
      "https://console.example/db/data/~2Frhytms~2Fr%201",
      `https://zembra.example/app?link=${encodeURIComponent("https://zembra.example/app/editor/?rhythmId=r1")}`,
    ]);
  });

  it("opens nothing while the links are not set", async () => {
    const { device: d, opened } = device({ zembraRhythmConsoleUrl: "", zembraEditorLinkUrl: "" });
    // Without a base the address has no scheme, so openLink refuses it before the opener is
    // called.
    expect(await d.openRhythmInConsole("r1")).toBe(false);
    expect(await d.openRhythmEditor("r1")).toBe(false);
    expect(opened).toEqual([]);
  });
});
