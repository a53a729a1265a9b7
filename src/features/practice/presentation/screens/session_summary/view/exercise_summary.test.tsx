/*
 * Checks one take's row by itself: which text and button it shows for each mix of waveform, path
 * and give-up, how its player starts, pauses and resumes, and how its upload reads. The row is
 * drawn with real SummaryServices over an in-memory phone, so the tests can look at the fake
 * player it created. What the row reports to its parent is collected in arrays, because no bloc is
 * involved.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirebaseStorageManager } from "@/common/firebase_storage_manager";
import { WaveformData } from "@/features/practice/domain/waveform/waveform_data";
import { MemoryFileStorage } from "@/platform/file_storage/memory/memory_file_storage";
import { createMemoryPhone, type MemoryPhone } from "@/platform/memory_phone";
import { played } from "@/test_support/summary_harness";
import { SummaryServices } from "../summary_services";
import { ExerciseSummary, type ExerciseSummaryProps } from "./exercise_summary";
import { SummaryServicesProvider } from "./summary_services_provider";

let phone: MemoryPhone;
let services: SummaryServices;
/**
 * Two values for each of the 2 points of length, so data holds four numbers.
 */
const waveform = new WaveformData({
  version: 1,
  sampleRate: 16000,
  samplesPerPixel: 160,
  bits: 16,
  length: 2,
  data: [-100, 100, -200, 200],
});

beforeEach(() => {
  phone = createMemoryPhone();
  // jsdom has no canvas drawing or layout observer; the waveform's outline is tested on its own.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Filled in just when the environment lacks one, and left in place afterwards: restoring the
  // mocks does not remove it.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Built anew over the fresh phone, so the first player in the phone's list belongs to the row of
  // the running test.
  services = new SummaryServices(phone, () => new FirebaseStorageManager(new MemoryFileStorage(), phone.localFiles));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Draws a row for take p1 with quiet defaults, overridden by the given props. It also returns
 * those full props and the wrapper, so a test can draw the same row again with one prop changed.
 */
function row(props: Partial<ExerciseSummaryProps> = {}) {
  const calls = { played: [] as string[], retried: [] as string[] };
  const all: ExerciseSummaryProps = {
    part: played("p1"),
    waveform: null,
    playPath: undefined,
    timedOut: false,
    currentPlayingPartId: "",
    upload: undefined,
    uploadProgress: 0,
    onPlayPressed: (id) => calls.played.push(id),
    onRetryUpload: (id) => calls.retried.push(id),
    ...props,
  };
  const handed = (props: ExerciseSummaryProps) => (
    <SummaryServicesProvider services={services}>
      <ExerciseSummary {...props} />
    </SummaryServicesProvider>
  );
  const view = render(handed(all));
  return { calls, view, all, handed };
}

describe("ExerciseSummary", () => {
  // Undefined and an empty path differ: the first still loads, the second has failed. A path
  // without a waveform reads as failed but can be played, while a give-up without a path offers no
  // button.
  it.each([
    ["still loading", { playPath: undefined }, "Loading recording...", false],
    ["no file to play", { playPath: "" }, "Loading recording failed.", false],
    ["a file whose waveform failed", { playPath: "/temporary/recordings/s1_p1.mp4" }, "Loading recording failed.", true],
    ["the list gave up", { timedOut: true }, "Loading recording failed.", false],
    ["a waveform and a file", { waveform, playPath: "/temporary/recordings/s1_p1.mp4" }, null, true],
  ] as const)("%s: the row reads its text and shows its play button when it can play", (_, props, text, button) => {
    row(props);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // Tests whether the case names a waveform at all, which works because the one case that does
    // passes a real one.
    expect(screen.queryByTestId("painted_waveform") !== null).toBe("waveform" in props);
    expect(screen.queryByRole("button", { name: "Play recording" }) !== null).toBe(button);
  });

  it("plays, pauses when another take starts, and resumes where it stopped", async () => {
    const { calls, view, all, handed } = row({ waveform, playPath: "/temporary/recordings/s1_p1.mp4" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play recording" })));
    const player = phone.recordedFilePlayers.players[0];
    expect([calls.played, player.path, player.isPlaying]).toEqual([["p1"], "/temporary/recordings/s1_p1.mp4", true]);
    expect(screen.getByRole("button", { name: "Pause recording" })).toBeTruthy();
    // Stands in for the parent telling the rows that p2 was started. Until now the current id
    // stayed empty, so the row's pausing effect had no change to run on and p1 kept playing.
    await act(async () => view.rerender(handed({ ...all, currentPlayingPartId: "p2" })));
    expect(player.isPaused).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play recording" })));
    expect([player.isPlaying, player.path]).toEqual([true, "/temporary/recordings/s1_p1.mp4"]);
  });

  it.each([
    ["uploading", 0.35, "Uploading… 35 %", false],
    ["uploaded", 1, "Uploaded", false],
    ["failed", 0, "Upload failed.", true],
  ] as const)("an upload %s reads %s", (upload, progress, text, retry) => {
    const { calls } = row({ upload, uploadProgress: progress });
    // Looks for a part of the text, since the status area of a failed upload also contains the
    // label of its button.
    expect(screen.getByRole("status").textContent).toContain(text);
    const button = screen.queryByRole("button", { name: "Try again" });
    expect(button !== null).toBe(retry);
    if (button) fireEvent.click(button);
    expect(calls.retried).toEqual(retry ? ["p1"] : []);
  });
});
