/*
 * Tests the session editor's cubit against a harness filled with a few documents, checking both
 * the emitted state and what is stored afterwards. The central distinction is the second argument
 * of saveData: false changes the state alone, true also writes the document and updates the
 * repository's cache. The remaining cases cover a failed write, the order of exercise ids from
 * document to form and back, and opening or creating an exercise from the session. Each test loads
 * its own cubit before acting, since the edits start from the loaded session.
 */
import { describe, expect, it } from "vitest";
import { EditExerciseScreenArguments } from "@/navigation/route_arguments";
import { adminHarness, levelDocuments, recordStates, dbError } from "@/test_support/admin_fixtures";
import { EditSessionAdminCubit } from "./edit_session_admin_cubit";
import { editedSession, sessionFormOf } from "./session_form";

/**
 * One session with one exercise, its session type and two levels. The tests read this object
 * without changing it; a test that needs more documents spreads it into a new one.
 */
const documents = {
  "sessions/s1": { id: "s1", name: "Old", level: "1", timeCategory: "5", sessionType: "groove", exerciseIds: ["e1"] },
  "exercises/e1": { id: "e1", name: "Singles", partIds: [] },
  "sessionTypes/groove": { key: "groove", name: "Groove", description: "", enabled: true, label: "", orderIndex: 1 },
  ...levelDocuments(["0", "1"]),
};

/**
 * Builds a new harness for each call, so writes and injected failures in one test do not reach the
 * next. The harness's members are returned beside the cubit for checks on storage, navigation and
 * snack bars.
 */
async function loaded() {
  const h = adminHarness(documents);
  const cubit = new EditSessionAdminCubit(h.deps, "s1");
  await cubit.load();
  return { ...h, cubit };
}

describe("EditSessionAdminCubit", () => {
  it("loads the session with both catalogues and the time categories", async () => {
    const { cubit } = await loaded();
    expect(cubit.state.session?.name).toBe("Old");
    expect(cubit.state.sessionTypes.map((t) => t.key)).toEqual(["groove"]);
    expect(cubit.state.levels.map((l) => l.key)).toEqual(["0", "1"]);
    expect(cubit.state.timeCategories).toEqual(["5", "10", "20"]);
    expect(cubit.state.isLoading).toBe(false);
  });

  // Saves the same session twice to prove that an equal text is announced again. The stored name
  // must still be "Old" at the end, because nothing was submitted.
  it("save keeps the session in the state only and shows its text each time", async () => {
    const { cubit, stored } = await loaded();
    const states = recordStates(cubit);
    const edited = cubit.state.session!.copyWith({ name: "New" });
    await cubit.saveData(edited, false);
    await cubit.saveData(edited, false);
    // Each text is followed by "", so the second save shows again.
    expect(states.map((s) => s.message).filter((m) => m)).toEqual(["Saved successfully", "Saved successfully"]);
    expect(cubit.state.message).toBe("");
    expect(cubit.state.session?.name).toBe("New");
    expect((await stored("sessions/s1"))?.name).toBe("Old");
  });

  // The second exercise id, "e2", has no document in the fixtures, and the submit still writes it:
  // saving does not ask whether the listed exercises exist.
  it("submit writes the whole document and puts the session into the cache", async () => {
    const { cubit, stored, repository } = await loaded();
    await cubit.saveData(cubit.state.session!.copyWith({ name: "New", exerciseIds: ["e1", "e2"] }), true);
    expect(await stored("sessions/s1")).toMatchObject({ name: "New", exerciseIds: ["e1", "e2"] });
    expect(repository.getLightWeightSessionFromCache("s1")?.name).toBe("New");
    expect(cubit.state.message).toBe("");
  });

  // The state keeps the name "Old" because the edited session may replace the loaded one only
  // after the write has succeeded. The error is cleared again and isSavingData falls back to
  // false, so the editor can be used for another attempt.
  it("a failed submit reports once and keeps the state's session", async () => {
    const { cubit, db } = await loaded();
    // Set after the load and limited to "set" operations, so the submit's write is what fails.
    db.failWhen((call) => (call.operation === "set" ? dbError("permission-denied") : null));
    const states = recordStates(cubit);
    await cubit.saveData(cubit.state.session!.copyWith({ name: "New" }), true);
    expect(states.map((s) => s.error).filter((e) => e)).toEqual(["Error while saving session: permission-denied"]);
    expect(cubit.state).toMatchObject({ error: "", isSavingData: false });
    expect(cubit.state.session?.name).toBe("Old");
  });

  // The list holds "e1" twice on purpose: order and duplicates both carry meaning, so no step on
  // the way may sort the ids or merge equal ones.
  it("keeps the exercise ids in list order from the stored session through the form to the submitted document", async () => {
    const h = adminHarness({
      ...documents,
      "sessions/s2": { ...documents["sessions/s1"], id: "s2", exerciseIds: ["e3", "e1", "e2", "e1"] },
      "exercises/e2": { id: "e2", name: "Doubles", partIds: [] },
      "exercises/e3": { id: "e3", name: "Rolls", partIds: [] },
    });
    const cubit = new EditSessionAdminCubit(h.deps, "s2");
    await cubit.load();
    const form = sessionFormOf(cubit.state.session!);
    expect(form.exerciseIds.ids).toEqual(["e3", "e1", "e2", "e1"]);
    // Removing index 1 takes out the first "e1" and leaves e3, e2, e1; the added entry then
    // receives the typed "e0" and ends up last. Removal goes by position, so the second "e1"
    // stays.
    const ids = form.exerciseIds.remove(1).add().type("e0").check();
    await cubit.saveData(editedSession(cubit.state.session!, { ...form, exerciseIds: ids }), true);
    expect((await h.stored("sessions/s2"))?.exerciseIds).toEqual(["e3", "e2", "e1", "e0"]);
    expect(cubit.state.session?.exerciseIds).toEqual(["e3", "e2", "e1", "e0"]);
  });

  it("opens an existing exercise and answers false for a missing one", async () => {
    const { cubit, navigation } = await loaded();
    expect(await cubit.navigateToExerciseDetails("e1")).toBe(true);
    expect(await cubit.navigateToExerciseDetails("nope")).toBe(false);
    // One entry in the list proves that the call for the missing id navigated nowhere.
    expect(navigation.opened).toEqual([{ route: "/adminEditExercise", argument: new EditExerciseScreenArguments("e1", "firebase") }]);
  });

  // The new document has an empty name, as it is filled in later in the exercise editor that
  // opens.
  it("creates a missing exercise and opens it", async () => {
    const { cubit, navigation, snackBars, stored } = await loaded();
    await cubit.addExerciseAndNavigate("e9");
    expect(await stored("exercises/e9")).toMatchObject({ id: "e9", name: "" });
    expect(navigation.opened.map((n) => n.route)).toEqual(["/adminEditExercise"]);
    expect(snackBars).toEqual([{ text: "Exercise Added!", success: true }]);
  });

  // One id is blank and the other holds a slash. The two refusals end in different words, so the
  // pattern checks the beginning they share.
  it.each(["   ", "a/b"])("refuses to create the exercise %j and keeps the session as it is", async (id) => {
    const { cubit, navigation, snackBars, stored } = await loaded();
    expect(await cubit.addExerciseAndNavigate(id)).toBe(false);
    expect(await stored("exercises/   ")).toBeNull();
    expect(navigation.opened).toEqual([]);
    expect(snackBars).toHaveLength(1);
    expect(snackBars[0]).toMatchObject({ success: false, text: expect.stringMatching(/^Failed to add Exercise, error:An id can't/) });
    // The refused id must not slip into the session's own list either.
    expect((await stored("sessions/s1"))?.exerciseIds).toEqual(["e1"]);
  });
});
