/*
 * Tests the parts list's cubit and the selection that the page keeps beside it. The cubit cases
 * load four parts, then filter them or add a new one, and check the state, the stored document,
 * the navigation and the snack bars. The selection cases need no harness: PartSelection is a value
 * whose calls return the next selection, so they chain calls and compare the ticked ids.
 */
import { describe, expect, it } from "vitest";
import { ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { adminHarness, settle } from "@/test_support/admin_fixtures";
import { ExercisePartsAdminPageCubit } from "./exercise_parts_admin_page_cubit";
import { PartSelection } from "./part_selection";

/**
 * The ids mix upper and lower case so that a case-sensitive filter would fail the tests.
 */
const parts = Object.fromEntries(["Rock_A", "rock_b", "Fill_1", "ROCKET"].map((id) => [`exerciseParts/${id}`, { id, name: id }]));

async function loaded() {
  const h = adminHarness(parts);
  const cubit = new ExercisePartsAdminPageCubit(h.deps);
  await cubit.load();
  return { ...h, cubit };
}
/**
 * Sorted so the checks do not depend on the order in which the parts were fetched. The default
 * sort puts capitals first: ROCKET, Rock_A, rock_b.
 */
const shown = (c: ExercisePartsAdminPageCubit) => c.state.filteredParts.map((p) => p.id).sort();

describe("ExercisePartsAdminPageCubit", () => {
  // The last row shows that the empty text brings back the whole list.
  it.each<[string, string[]]>([
    ["ROCK", ["ROCKET", "Rock_A", "rock_b"]],
    ["rock_", ["Rock_A", "rock_b"]],
    ["zzz", []],
    ["", ["Fill_1", "ROCKET", "Rock_A", "rock_b"]],
  ])("the filter %j shows the parts whose ids contain it in any case", async (filter, ids) => {
    const { cubit } = await loaded();
    cubit.applyPartIdFilter(filter);
    expect(shown(cubit)).toEqual(ids);
    expect(cubit.state.partIdFilter).toBe(filter);
  });

  it("adds a part and opens it in the editor", async () => {
    const { cubit, navigation, snackBars, stored } = await loaded();
    cubit.addExercisePart("new_part");
    // addExercisePart returns nothing to await, so the test lets the started write finish before
    // it checks the results.
    await settle();
    expect(await stored("exerciseParts/new_part")).toMatchObject({ id: "new_part", name: "", partType: "normal" });
    expect(navigation.opened).toEqual([{ route: "/adminExercisePart", argument: new ExercisePartScreenArguments("new_part", "firebase") }]);
    expect(snackBars).toEqual([{ text: "Exercise Part Added!", success: true }]);
  });

  // One id is taken and one is blank. Both must end in a single failure text and no navigation, so
  // an existing part is not opened by way of "add".
  it.each<[string, string]>([
    ["Rock_A", "Failed to add Exercise Part, error:ExercisePart with id Rock_A already exists!"],
    [" ", "Failed to add Exercise Part, error:An id can't be empty"],
  ])("refuses to add %j", async (id, text) => {
    const { cubit, navigation, snackBars } = await loaded();
    cubit.addExercisePart(id);
    await settle();
    expect(snackBars).toEqual([{ text, success: false }]);
    expect(navigation.opened).toEqual([]);
  });
});

describe("PartSelection", () => {
  // Unticking "a" does not forget its place: when toggleAll ticks it again, it returns between "b"
  // and "c", while the new "d" goes to the end.
  it("hands over the ticked ids in the order each first got a tick, hidden ones included", () => {
    let s = PartSelection.empty.set("b", true).set("a", true).set("c", true);
    s = s.set("a", false);
    expect(s.ticked).toEqual(["b", "c"]);
    s = s.toggleAll(["d", "a"]);
    expect(s.ticked).toEqual(["b", "a", "c", "d"]);
    expect(s.selectAll).toBe(true);
  });

  // The second call unticks because select-all is already on, not because its ids are ticked. It
  // clears "b" and "c", the ids passed to it; "a" is not among them and stays ticked.
  it("a second select-all unticks the parts shown then, even after a filter change", () => {
    const s = PartSelection.empty.toggleAll(["a", "b"]).toggleAll(["b", "c"]);
    expect(s.ticked).toEqual(["a"]);
    expect(s.selectAll).toBe(false);
  });
});
