/*
 * Runs the exercise list cubit and the exercise editor cubit against harnesses seeded from the
 * same two documents. Each test builds its own harness, so a write in one test does not show in
 * another. The checks look at three things: the emitted state, the snack bars and opened screens
 * the harness records, and the stored documents read back.
 */
import { describe, expect, it } from "vitest";
import { EditExerciseScreenArguments, ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { adminHarness, dbError, recordStates, settle } from "@/test_support/admin_fixtures";
import { EditExerciseAdminCubit } from "../edit_exercise/edit_exercise_admin_cubit";
import { ExercisesAdminPageCubit } from "./exercises_admin_page_cubit";

const documents = {
  "exercises/e1": { id: "e1", name: "Singles", title: "T", description: "D", audioInstructionsUrl: "a.mp3", partIds: ["p1"] },
  "exerciseParts/p1": { id: "p1", name: "Part" },
};

describe("ExercisesAdminPageCubit", () => {
  it("lists every exercise under its heading", async () => {
    const h = adminHarness(documents);
    const cubit = new ExercisesAdminPageCubit(h.deps);
    await cubit.load();
    expect(cubit.state).toMatchObject({ title: "Exercises Admin", subtitle: "All exercises", isLoading: true });
    expect(cubit.state.exercises.map((e) => e.id)).toEqual(["e1"]);
  });

  // The columns are the typed id, the snack bar text, its success flag and the number of screens
  // opened. A refused id gives a failure text and opens nothing.
  it.each<[string, string, boolean, number]>([
    [" e2 ", "Exercise Added!", true, 1],
    ["e1", "Failed to add Exercise, error:Exercise with id e1 already exists!", false, 0],
    ["", "Failed to add Exercise, error:An id can't be empty", false, 0],
    ["a/b", 'Failed to add Exercise, error:An id can\'t contain "/"', false, 0],
  ])("adding %j", async (id, text, success, opened) => {
    const h = adminHarness(documents);
    const cubit = new ExercisesAdminPageCubit(h.deps);
    cubit.onAddExerciseClicked(id);
    // onAddExerciseClicked returns nothing to await, so the test has to let the started write
    // finish before it looks at the results.
    await settle();
    expect(h.snackBars).toEqual([{ text, success }]);
    expect(h.navigation.opened).toHaveLength(opened);
    // The editor gets the id exactly as typed: the first row expects " e2 " with its blanks.
    if (opened) expect(h.navigation.opened[0].argument).toEqual(new EditExerciseScreenArguments(id, "firebase"));
  });
});

describe("EditExerciseAdminCubit", () => {
  async function loaded() {
    const h = adminHarness(documents);
    const cubit = new EditExerciseAdminCubit(h.deps, "e1");
    await cubit.load();
    return { ...h, cubit };
  }

  it("submit writes the name and part ids and keeps what the form does not show", async () => {
    const { cubit, stored } = await loaded();
    // The doubled p1 checks that a part may occur twice in an exercise and that saving does not
    // merge the two.
    await cubit.saveData(cubit.state.exercise!.copyWith({ name: "New", partIds: ["p1", "p1"] }), true);
    expect(await stored("exercises/e1")).toEqual({
      id: "e1",
      name: "New",
      title: "T",
      description: "D",
      audioInstructionsUrl: "a.mp3",
      partIds: ["p1", "p1"],
    });
    expect(cubit.state.message).toBe("");
  });

  it("a failed submit shows the exercise editor's failure text once", async () => {
    const { cubit, db } = await loaded();
    // Failing just the set calls leaves reads working, so the error can come from nothing but the
    // save.
    db.failWhen((call) => (call.operation === "set" ? dbError("offline") : null));
    // Recording starts after the load, so the list holds the states of the save alone. The filter
    // then drops null and empty texts, which leaves one entry if the failure is shown once.
    const states = recordStates(cubit);
    await cubit.saveData(cubit.state.exercise!.copyWith({ name: "New" }), true);
    expect(states.map((s) => s.error).filter((e) => e)).toEqual(["Error while saving exercise: offline"]);
    expect(cubit.state.exercise?.name).toBe("Singles");
  });

  it("opens an existing part, answers false for a missing one, and creates a missing one", async () => {
    const { cubit, navigation, snackBars, stored } = await loaded();
    expect(await cubit.navigateToExercisePart("p1")).toBe(true);
    expect(await cubit.navigateToExercisePart("p9")).toBe(false);
    await cubit.addExerciseAndNavigate("p9");
    expect(await stored("exerciseParts/p9")).toMatchObject({ id: "p9", name: "" });
    // Two entries for three calls: the call that answered false for p9 opened nothing.
    expect(navigation.opened.map((n) => n.argument)).toEqual([
      new ExercisePartScreenArguments("p1", "firebase"),
      new ExercisePartScreenArguments("p9", "firebase"),
    ]);
    expect(snackBars).toEqual([{ text: "Exercise Part Added!", success: true }]);
  });

  it("refuses to create a part of blanks and opens nothing", async () => {
    const { cubit, navigation, snackBars, stored } = await loaded();
    // Three blanks count as an empty id, although blanks around other characters are accepted by
    // the list's add.
    expect(await cubit.addExerciseAndNavigate("   ")).toBe(false);
    expect(await stored("exerciseParts/   ")).toBeNull();
    expect(navigation.opened).toEqual([]);
    expect(snackBars).toEqual([{ text: "Failed to add Exercise Part, error:An id can't be empty", success: false }]);
  });

  it("an id without a document leaves the editor without an exercise", async () => {
    const h = adminHarness(documents);
    const cubit = new EditExerciseAdminCubit(h.deps, "nope");
    await cubit.load();
    expect(cubit.state).toMatchObject({ isLoading: false, exercise: null });
  });
});
