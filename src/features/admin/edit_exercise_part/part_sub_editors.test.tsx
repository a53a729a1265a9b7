/*
 * Tests the level entries editor and the voice-over editor through their rendered controls, each
 * with a cubit loaded from fixture documents. Small host components subscribe to the cubit, so a
 * change made by a click comes back to the editor as new state. The checks look at the texts on
 * the page, the current snack bar message and the part held in the cubit's state.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBlocState } from "@/common/use_bloc_state";
import { snackbarKey } from "@/util/app_messenger";
import { adminHarness, levelDocuments } from "@/test_support/admin_fixtures";
import { AudioVoiceOverJsonEditor } from "./audio_voice_over_json_editor";
import { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import { LevelPropsList } from "./level_props_list";

/**
 * The cubit is returned loaded because the level editor makes its fields once, on mount, from the
 * levels present at that moment. The rhythm lookup is replaced by one that finds nothing.
 */
async function loadedCubit(part: Record<string, unknown> = {}) {
  const h = adminHarness({ "exerciseParts/p1": { id: "p1", name: "Singles", ...part } as never, ...levelDocuments(["0", "1", "2"]) });
  const cubit = new ExercisePartAdminPageCubit({ ...h.deps, rhythms: { getSingleRhythm: async () => null } }, "p1", "firebase");
  await cubit.load();
  return cubit;
}

function Levels({ cubit }: { cubit: ExercisePartAdminPageCubit }) {
  return <LevelPropsList state={useBlocState(cubit)} cubit={cubit} />;
}

/**
 * Holds the text in place of the page's form, starting from the stored script or "". `file` is
 * what the file picker resolves to.
 */
function VoiceOver({ cubit, file }: { cubit: ExercisePartAdminPageCubit; file: string | null }) {
  const [text, setText] = useState(cubit.state.part?.audioVoiceOverJson ?? "");
  return (
    <AudioVoiceOverJsonEditor state={useBlocState(cubit)} cubit={cubit} text={text} onText={setText} pickJsonText={async () => file} />
  );
}

describe("the level entries editor", () => {
  it("refuses an empty panel with every field's text, then stores, deletes and stores the entry again", async () => {
    const cubit = await loadedCubit();
    render(<Levels cubit={cubit} />);
    const panel = within(screen.getByTestId("level_panel_1"));
    fireEvent.click(panel.getByRole("button", { name: "Level 1" }));
    fireEvent.click(panel.getByRole("button", { name: "Validate and Save" }));
    // Both tempo fields are refused with the same text, so it has to appear twice.
    expect(panel.getAllByText("Please enter a valid BPM.")).toHaveLength(2);
    expect(panel.getByText("Please enter a valid Video URL.")).toBeTruthy();
    expect(panel.getByText("Please enter a number")).toBeTruthy();
    expect(snackbarKey.current).toMatchObject({ text: "Invalid", tone: "failure" });
    for (const [label, value] of [
      ["Default BPM", "70"],
      ["Recorded BPM", "80"],
      ["Video URL", "v.mp4"],
      ["Repetitions", "3"],
    ])
      fireEvent.change(panel.getByLabelText(label), { target: { value } });
    fireEvent.click(panel.getByRole("button", { name: "Validate and Save" }));
    expect(snackbarKey.current).toMatchObject({ text: "Valid", tone: "success" });
    expect(cubit.state.part?.levelEntry("1")).toMatchObject({ defaultBpm: 70, recordedBpm: 80, videoUrl: "v.mp4", repetitions: 3 });
    act(() => fireEvent.click(panel.getByRole("button", { name: "Delete Level 1 entry" })));
    expect(panel.getByText("(empty)")).toBeTruthy();
    expect(cubit.state.part?.levelProps).toEqual([]);
    // The typed texts belong to the editor and survive the deletion, so one press stores the entry
    // again, with 70 as its default BPM.
    fireEvent.click(panel.getByRole("button", { name: "Validate and Save" }));
    expect(cubit.state.part?.levelEntry("1")?.defaultBpm).toBe(70);
  });
});

describe("the level entries editor's message", () => {
  // Puts the real timers back even when a case fails halfway, so later tests do not run on faked
  // ones.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["an empty panel", {}, "Invalid"],
    ["a full panel", { "Default BPM": "70", "Recorded BPM": "80", "Video URL": "v.mp4", Repetitions: "3" }, "Valid"],
  ])("for %s, the message shows for one second, not the usual five", async (_, values, text) => {
    const cubit = await loadedCubit();
    render(<Levels cubit={cubit} />);
    // Set after loading and rendering, which run on real timers, but before the save press, so
    // that the message's timeout is a faked one. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const panel = within(screen.getByTestId("level_panel_1"));
    fireEvent.click(panel.getByRole("button", { name: "Level 1" }));
    for (const [label, value] of Object.entries(values)) fireEvent.change(panel.getByLabelText(label), { target: { value } });
    fireEvent.click(panel.getByRole("button", { name: "Validate and Save" }));
    expect(snackbarKey.current?.text).toBe(text);
    // The editor asks for 1000 milliseconds: after 999 the message must still be there, and one
    // more must clear it.
    act(() => vi.advanceTimersByTime(999));
    expect(snackbarKey.current?.text).toBe(text);
    act(() => vi.advanceTimersByTime(1));
    expect(snackbarKey.current).toBeNull();
  });
});

describe("the voice-over editor", () => {
  const script = '{"id":"p1","items":[{"voiceOverKey":"2_2"}]}';

  it.each<[string, string, string, string | null]>([
    ["no text", "", "Invalid JSON", "Please enter some text"],
    ["a list, which is no script", "[]", "Invalid JSON", "A voice-over script is a JSON object"],
    ["a script", script, "Valid JSON", null],
  ])("Validate with %s", async (_, text, bar, fieldError) => {
    const cubit = await loadedCubit();
    render(<VoiceOver cubit={cubit} file={null} />);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Audio Voice Over JSON" })));
    fireEvent.change(screen.getByLabelText("Edit Audio Voice Over JSON"), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Validate" }));
    expect(snackbarKey.current?.text).toBe(bar);
    if (fieldError) expect(screen.getByText(fieldError)).toBeTruthy();
    // Validate only reports its result. Even the valid script does not reach the part this way.
    expect(cubit.state.part?.audioVoiceOverJson).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ["a script", script, script],
    ["broken JSON", "{oops", null],
  ])("loading a file with %s", async (_, file, stored) => {
    const cubit = await loadedCubit();
    render(<VoiceOver cubit={cubit} file={file} />);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Audio Voice Over JSON" })));
    // Gives the field a text that a good file must replace and a broken one must leave alone.
    fireEvent.change(screen.getByLabelText("Edit Audio Voice Over JSON"), { target: { value: "typed" } });
    // The picker answers through a promise, so the awaited `act` lets the load finish before the
    // checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Load from JSON File" })));
    // The valid script ends up both in the part and in the field. After "{oops" the part still has
    // null and the field still shows "typed".
    expect(cubit.state.part?.audioVoiceOverJson).toBe(stored);
    expect((screen.getByLabelText("Edit Audio Voice Over JSON") as HTMLTextAreaElement).value).toBe(stored ?? "typed");
  });
});
