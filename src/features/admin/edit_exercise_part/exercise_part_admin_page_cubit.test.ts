import type { DocumentData } from "@/platform/document_database/port";
import { describe, expect, it } from "vitest";
import { ExercisePart, LevelProps, ScoreLine } from "@/features/practice";
import type { Rhythm } from "@/features/zembra_rhythms";
import { adminHarness, levelDocuments, recordStates, settle, dbError } from "@/test_support/admin_fixtures";
import { importedExercisePartsCache } from "../data/import_sheet_ex_helper";
import { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";

const entry = (level: string, defaultBpm: number | null = 80) => ({
  level,
  defaultBpm,
  recordedBpm: 90,
  videoUrl: `v${level}.mp4`,
  repetitions: 2,
});
const partDoc = (fields: DocumentData = {}): DocumentData => ({ id: "p1", name: "Singles", ...fields });

type RhythmAnswer = Rhythm | null | Error;
async function loaded(part: DocumentData = partDoc(), levels = ["0", "1", "2", "3", "4"], rhythm: RhythmAnswer = null) {
  const h = adminHarness({ "exerciseParts/p1": part, ...levelDocuments(levels) });
  const rhythms = {
    getSingleRhythm: async () => {
      if (rhythm instanceof Error) throw rhythm;
      return rhythm;
    },
  };
  const cubit = new ExercisePartAdminPageCubit({ ...h.deps, rhythms }, "p1", "firebase");
  await cubit.load();
  await settle();
  return { ...h, cubit };
}
const levelKeys = (part: ExercisePart | null) => part?.levelProps.map((l) => l.level);

describe("ExercisePartAdminPageCubit load", () => {
  it("sizes the level panel flags to the catalogue's levels", async () => {
    const { cubit } = await loaded(partDoc(), ["0", "1", "2", "3", "4", "5", "6"]);
    expect(cubit.state.levelPropsExpandedStates).toEqual([false, false, false, false, false, false, false]);
    cubit.toggleLevelPropsExpandedState(6);
    expect(cubit.state.levelPropsExpandedStates[6]).toBe(true);
  });

  it("keeps loading when the imported part is not in the last spreadsheet fetch, and finds one that is", async () => {
    const h = adminHarness(levelDocuments(["0"]));
    const rhythms = { getSingleRhythm: async () => null };
    const missing = new ExercisePartAdminPageCubit({ ...h.deps, rhythms }, "sheet1", "imported_google_sheet", 0);
    await missing.load();
    expect(missing.state).toMatchObject({ isLoading: true, part: null });
    const found = new ExercisePartAdminPageCubit({ ...h.deps, rhythms }, "sheet1", "imported_google_sheet", 0);
    const loading = found.load();
    importedExercisePartsCache.set("sheet1", new ExercisePart({ id: "sheet1", name: "From the sheet" }));
    await loading;
    expect(found.state.part?.id).toBe("sheet1");
    importedExercisePartsCache.clear();
  });
});

describe("ExercisePartAdminPageCubit level entries", () => {
  it.each<[string, string[], string, string[]]>([
    ["a new key goes in its sorted place", ["3", "1"], "2", ["1", "2", "3"]],
    ["an existing key keeps one entry", ["1", "2", "3"], "1", ["1", "2", "3"]],
    ["keys sort by character code, not by number", ["2", "10"], "3", ["10", "2", "3"]],
  ])("updateLevelProps: %s", async (_, stored, key, order) => {
    const { cubit } = await loaded(partDoc({ levelProps: stored.map((l) => entry(l)) }));
    cubit.updateLevelProps(key, new LevelProps({ level: key, defaultBpm: 120 }));
    expect(levelKeys(cubit.state.part)).toEqual(order);
    expect(cubit.state.part?.levelEntry(key)?.defaultBpm).toBe(120);
    expect(cubit.state.selectedLevel).toBe(key);
  });

  it.each<[string, (c: ExercisePartAdminPageCubit) => void]>([
    ["saving another level", (c) => c.updateLevelProps("1", new LevelProps({ level: "1" }))],
    ["removing another level", (c) => c.removeLevelProps("3")],
  ])("a duplicate level entry keeps the first one, which playback reads, after %s", async (_, act) => {
    const { cubit } = await loaded(partDoc({ levelProps: [entry("2", 70), entry("3"), entry("2", 99)] }));
    const playedBefore = cubit.state.part?.getDefaultBpm("2");
    act(cubit);
    expect(cubit.state.part?.levelProps.filter((l) => l.level === "2").map((l) => l.defaultBpm)).toEqual([70]);
    expect(cubit.state.part?.getDefaultBpm("2")).toBe(playedBefore);
  });

  it("removing a key without an entry only sorts, and leaves the selected level alone", async () => {
    const { cubit } = await loaded(partDoc({ levelProps: [entry("4"), entry("0")] }));
    cubit.updateLevelProps("2", new LevelProps({ level: "2" }));
    cubit.removeLevelProps("1");
    expect(levelKeys(cubit.state.part)).toEqual(["0", "2", "4"]);
    cubit.removeLevelProps("2");
    expect(levelKeys(cubit.state.part)).toEqual(["0", "4"]);
    expect(cubit.state.selectedLevel).toBe("2");
  });
  // The selected level names the entry saved last; the preview page follows it, so a removal must not move it.
  it.each<[string, string, string[]]>([
    ["another level's entry", "4", ["0", "2"]],
    ["a level without an entry", "3", ["0", "2", "4"]],
    ["the selected level's own entry", "2", ["0", "4"]],
  ])("removing %s keeps the selected level", async (_, removed, left) => {
    const { cubit } = await loaded(partDoc({ levelProps: [entry("4"), entry("0")] }));
    cubit.updateLevelProps("2", new LevelProps({ level: "2" }));
    const states = recordStates(cubit);
    cubit.removeLevelProps(removed);
    expect(levelKeys(cubit.state.part)).toEqual(left);
    expect(states.map((s) => s.selectedLevel)).toEqual(states.map(() => "2"));
    expect(cubit.state.selectedLevel).toBe("2");
  });
});

describe("ExercisePartAdminPageCubit score lines", () => {
  const lines = (c: ExercisePartAdminPageCubit) => c.state.part?.scores.map((s) => [s.imageUrl, s.repetitions]);

  it("adds a first line to a part without lines, with its flag", async () => {
    const { cubit } = await loaded();
    expect(cubit.state.scoreLineExpandedStates).toEqual([]);
    cubit.addScore();
    expect(lines(cubit)).toEqual([["", 1]]);
    expect(cubit.state.scoreLineExpandedStates).toEqual([true]);
  });

  it("edits and removes the line at a position, keeping the flags in step", async () => {
    const scores = ["a.png", "b.png", "c.png"].map((imageUrl, i) => new ScoreLine({ imageUrl, repetitions: i + 1 }).toJson());
    const { cubit } = await loaded(partDoc({ scores }));
    cubit.updateScoreImageUrl(2, " c2.png ");
    cubit.updateScoreRepetitions(0, -4);
    cubit.removeScore(1);
    expect(lines(cubit)).toEqual([
      ["a.png", -4],
      [" c2.png ", 3],
    ]);
    expect(cubit.state.scoreLineExpandedStates).toEqual([false, false]);
  });
});

describe("ExercisePartAdminPageCubit rhythm lookup", () => {
  it.each<[string, string | null, RhythmAnswer, (string | null)[]]>([
    ["an empty id", "", null, ["--"]],
    ["an unknown id", "r9", null, ["Loading rhythm...", "Rhythm not found"]],
    ["a known id", "r1", { name: "Single strokes" } as Rhythm, ["Loading rhythm...", "Single strokes"]],
    ["a failing read", "r1", new Error("boom"), ["Loading rhythm...", "Error loading rhythm"]],
  ])("%s", async (_, id, answer, names) => {
    const { cubit } = await loaded(partDoc(), ["0"], answer);
    const states = recordStates(cubit);
    await cubit.onZembraRhythmUpdated(id);
    expect(states.map((s) => s.zembraRhythmName).filter((n, i, all) => n !== all[i - 1])).toEqual(names);
    expect(states.map((s) => s.error).filter((e) => e)).toEqual(answer instanceof Error ? ["boom"] : []);
  });

  it("starts the lookup at load for a part that links a rhythm", async () => {
    const { cubit } = await loaded(partDoc({ zembraRhythmId: "r1" }), ["0"], { name: "Groove" } as Rhythm);
    expect(cubit.state.zembraRhythmName).toBe("Groove");
  });
});

describe("ExercisePartAdminPageCubit submit", () => {
  it("stores a voice-over script and reports success", async () => {
    const { cubit, stored } = await loaded();
    const script = '{"id":"p1","items":[{"voiceOverKey":"2_2"}]}';
    await cubit.saveData(cubit.state.part!.copyWith({ audioVoiceOverJson: script, name: " New " }));
    expect(await stored("exerciseParts/p1")).toMatchObject({ name: " New ", audioVoiceOverJson: script });
    expect(cubit.state.part?.name).toBe(" New ");
  });

  it.each(["[]", "42", '{"items":[{"bar":1}]}', "{oops"])("refuses the voice-over text %s and writes nothing", async (text) => {
    const { cubit, stored } = await loaded();
    const states = recordStates(cubit);
    await cubit.saveData(cubit.state.part!.copyWith({ audioVoiceOverJson: text }));
    expect(states.map((s) => s.error).filter((e) => e)[0]).toMatch(/^Error while saving ExercisePart: /);
    expect((await stored("exerciseParts/p1"))?.audioVoiceOverJson).toBeUndefined();
    expect(cubit.state.part?.audioVoiceOverJson).toBeNull();
  });

  it("reports a failed write with the editor's failure text", async () => {
    const { cubit, db } = await loaded();
    db.failWhen((call) => (call.operation === "set" ? dbError("offline") : null));
    const states = recordStates(cubit);
    await cubit.saveData(cubit.state.part!.copyWith({ name: "x" }));
    expect(states.map((s) => s.error).filter((e) => e)).toEqual(["Error while saving ExercisePart: offline"]);
    expect(cubit.state.part?.name).toBe("Singles");
  });
});

describe("ExercisePartAdminPageCubit preview", () => {
  it("writes the preview session and exercise for the part and level, then opens the preview practice", async () => {
    const { cubit, stored, navigation } = await loaded();
    await cubit.openExerciseInSession(cubit.state.part!, "3");
    expect(await stored("sessions/preview_session")).toEqual({
      id: "preview_session",
      exerciseIds: ["ex_preview"],
      name: "",
      description: "",
      videoAspectRatio: 4 / 3,
      orderIndex: 1,
      timeCategory: "5",
      sessionType: "preview",
      level: "3",
    });
    expect(await stored("exercises/ex_preview")).toEqual({ id: "ex_preview", name: "preview", partIds: ["p1"] });
    expect(navigation.opened).toEqual([{ route: "/previewPractice", argument: "preview_session" }]);
    expect(cubit.state.isSavingData).toBe(false);
  });

  it("a second preview replaces the part and the level", async () => {
    const { cubit, stored } = await loaded();
    await cubit.openExerciseInSession(cubit.state.part!, "1");
    await cubit.openExerciseInSession(cubit.state.part!.copyWith({ id: "p2" }), "4");
    expect(await stored("exercises/ex_preview")).toMatchObject({ partIds: ["p2"] });
    expect(await stored("sessions/preview_session")).toMatchObject({ level: "4" });
  });

  it("a failed write does not open the preview practice", async () => {
    const { cubit, db, navigation } = await loaded();
    db.failWhen(() => dbError("denied"));
    const states = recordStates(cubit);
    await cubit.openExerciseInSession(cubit.state.part!, "1");
    expect(states.map((s) => s.error).filter((e) => e)).toEqual(["Error while opening ExercisePart in session: denied"]);
    expect(navigation.opened).toEqual([]);
  });
});
