/*
 * Plays sequences of row edits against a three-id list and compares the ids and the edited row at
 * the end, then checks which texts are accepted as content ids. Each edit returns a new
 * IdListEdit, so a step is a function from one state to the next and a case can list presses in
 * order.
 */
import { describe, expect, it } from "vitest";
import { contentIdProblem, firstBadContentId } from "./content_id";
import { IdListEdit } from "./id_list_edit";

type Step = (e: IdListEdit) => IdListEdit;
const edit =
  (i: number): Step =>
  (e) =>
    e.startEdit(i);
const type =
  (t: string): Step =>
  (e) =>
    e.type(t);
const check: Step = (e) => e.check();
const remove =
  (i: number): Step =>
  (e) =>
    e.remove(i);
const add: Step = (e) => e.add();

describe("IdListEdit", () => {
  // Columns: the case's name, its steps in order, the ids expected at the end, and the row still
  // being edited, or null.
  it.each<[string, Step[], string[], number | null]>([
    ["typing and checking replaces the id as typed", [edit(1), type(" ex9 "), check], ["a", " ex9 ", "c"], null],
    ["checking without typing keeps the id", [edit(0), check], ["a", "b", "c"], null],
    ["checking blanks keeps the id", [edit(0), type("   "), check], ["a", "b", "c"], null],
    // The text typed on row 0 must not follow the edit to row 2.
    ["a new row edit drops the text typed on another row", [edit(0), type("zz"), edit(2), check], ["a", "b", "c"], null],
    ["deleting the edited row ends the edit", [edit(1), type("q"), remove(1)], ["a", "c"], null],
    ["deleting a row above the edited one keeps editing the same id", [edit(2), type("q"), remove(0), check], ["b", "q"], null],
    ["deleting a row below keeps the edit", [edit(0), remove(2)], ["a", "b"], 0],
    ["add appends an empty row and edits it", [add], ["a", "b", "c", ""], 3],
    ["an added row confirmed empty stays empty", [add, check], ["a", "b", "c", ""], null],
  ])("%s", (_, steps, ids, editing) => {
    // Threads the state through the steps. With edit(2), type("q"), remove(0), check, the removal
    // leaves "b", "c" and moves the edit from row 2 to row 1, so check writes "q" over "c".
    const end = steps.reduce((e, step) => step(e), new IdListEdit(["a", "b", "c"]));
    expect(end.ids).toEqual(ids);
    // Row 0 is a real edit, distinct from null, so the exact value is compared.
    expect(end.editing).toBe(editing);
  });
});

describe("content ids", () => {
  it.each<[string, string | null]>([
    ["ex1", null],
    [" ex 1 ", null],
    ["", "An id can't be empty"],
    ["   ", "An id can't be empty"],
    ["a/b", 'An id can\'t contain "/"'],
  ])("%j: %s", (id, problem) => {
    expect(contentIdProblem(id)).toBe(problem);
  });

  it("finds the first id that cannot be stored", () => {
    expect(firstBadContentId(["a", "b"])).toBeNull();
    // Only the first bad id is reported: " " at index 1, although "c/d" at index 2 is refused too.
    expect(firstBadContentId(["a", " ", "c/d"])).toEqual({ index: 1, problem: "An id can't be empty" });
  });
});
