import { expect, it } from "vitest";
import { IdListEdit } from "../widgets/id_list_edit";
import { validateExerciseForm } from "./exercise_form";

it.each<[string, string, string[], object]>([
  ["a name and part ids", "Singles", ["p1", "p1"], {}],
  ["a blank name", "  ", ["p1"], { name: "Name is required" }],
  ["an empty part id left by the add button", "Singles", ["p1", ""], { partIds: "Part id 2: An id can't be empty" }],
  ["a part id with a slash", " Singles ", ["p/1"], { partIds: 'Part id 1: An id can\'t contain "/"' }],
])("%s", (_, name, ids, errors) => {
  expect(validateExerciseForm(name, new IdListEdit(ids))).toEqual(errors);
});
