/*
 * Tests the preview page with a real cubit over in-memory documents. The `preview` helper loads a
 * part, renders the page and returns the fake clip player and the list of opened addresses, which
 * the tests compare with what they expect after a click or a choice.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { MemoryFilePicker } from "@/platform/file_picker/memory/memory_file_picker";
import { adminHarness, levelDocuments } from "@/test_support/admin_fixtures";
import { AdminDevice } from "../data/admin_device";
import { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import { ExercisePartPreview } from "./exercise_part_preview";

const levelEntry = (level: string, videoUrl: string | null) => ({ level, defaultBpm: 60, recordedBpm: 60, videoUrl, repetitions: 1 });

/**
 * The source "firebase" makes the cubit read the part from the harness repository and skip the
 * import delay.
 */
async function preview(part: Record<string, unknown>) {
  const h = adminHarness({ "exerciseParts/p1": { id: "p1", name: "Singles", ...part } as never, ...levelDocuments(["0", "1", "2"]) });
  const cubit = new ExercisePartAdminPageCubit({ ...h.deps, rhythms: { getSingleRhythm: async () => null } }, "p1", "firebase");
  await cubit.load();
  const opened: string[] = [];
  // `push` returns the new length, which is at least 1, so each address is recorded and the
  // opening reports success.
  const urls = { openIfPossible: vi.fn(async (url: string) => opened.push(url) > 0) };
  const links = { zembraRhythmConsoleUrl: "https://console.example/db", zembraEditorLinkUrl: "https://zembra.example/open" };
  // One player is shared with the test, so the calls the component makes can be read from it
  // afterwards.
  const player = new FakeClipPlayer();
  const loaded = cubit.state.part;
  if (!loaded) throw new Error("the part did not load");
  render(
    <ExercisePartPreview
      part={loaded}
      levels={cubit.state.levels}
      holder={cubit}
      device={new AdminDevice(urls, new MemoryFilePicker(), links)}
      createClipPlayer={() => player}
    />,
  );
  return { player, opened };
}

describe("the part editor's preview page", () => {
  it.each<[string, string | null, boolean]>([
    ["a level entry's video", "assets/videos/v.mp4", false],
    ["a level entry without a video", null, true],
  ])("shows %s", async (_case, videoUrl, cannotLoad) => {
    await preview({ levelProps: [levelEntry("1", videoUrl)] });
    expect(document.querySelector("video")).toBeNull();
    // The value must equal an option's key, such as "1_null" for an entry without a video; the
    // drop-down's handler ignores an empty value.
    act(() => fireEvent.change(screen.getByLabelText("Select a Level"), { target: { value: `1_${videoUrl ?? "null"}` } }));
    expect(screen.queryByText("Can't load video") !== null).toBe(cannotLoad);
    expect(document.querySelector("video")?.getAttribute("src") ?? null).toBe(cannotLoad ? null : "/assets/videos/v.mp4");
    // The button depends on a level being chosen, not on a playable video, so it is expected in
    // both cases.
    expect(screen.getByRole("button", { name: "Play video" })).toBeTruthy();
  });

  it.each<[string, boolean, string[]]>([
    ["a second press pauses", false, ["play", "pause"]],
    ["a press after the clip ended plays it again", true, ["play", "play"]],
  ])("plays the audio instructions: %s", async (_case, ended, calls) => {
    const { player } = await preview({ audioInstructionsUrl: "assets/audio/intro.mp3" });
    // The label stays the same while the audio plays, so one query finds the button for both
    // presses.
    const press = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Play audio instructions" })));
    await press();
    if (ended) act(() => player.complete());
    await press();
    expect(player.calls.filter((c) => c === "play" || c === "pause")).toEqual(calls);
  });

  it("opens the linked rhythm in the console and the editor", async () => {
    const { opened } = await preview({ zembraRhythmId: "r/1" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Open rhythm" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Open in Zembra" })));
    // The slash in the id "r/1" must stay apart from the path separators: these become ~2F in the
    // console address, the id's own becomes %2F. In the editor address the id is encoded once by
    // itself and again with the whole link.
    expect(opened).toEqual([
      "https://console.example/db~2Frhytms~2Fr%2F1",
      `https://zembra.example/open?link=${encodeURIComponent("https://zembra.example/open/editor/?rhythmId=r%2F1")}`,
    ]);
  });
});
