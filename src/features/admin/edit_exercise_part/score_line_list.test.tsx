/*
 * Tests that the fields of a score line stay tied to that line while lines are added and removed.
 * The host renders the list from the cubit's state, so the page and the part can be compared after
 * each step.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { expect, it } from "vitest";
import { useBlocState } from "@/common/use_bloc_state";
import { adminHarness, levelDocuments } from "@/test_support/admin_fixtures";
import { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import { ScoreLineList } from "./score_line_list";

function Host({ cubit }: { cubit: ExercisePartAdminPageCubit }) {
  return <ScoreLineList state={useBlocState(cubit)} cubit={cubit} />;
}

/**
 * Line n has the image `line${n}.png` and n repetitions, so a field's value tells which line it
 * belongs to. The last click opens the panel, which starts collapsed.
 */
async function mounted() {
  const scores = [1, 2, 3].map((n) => ({ imageUrl: `line${n}.png`, repetitions: n }));
  const h = adminHarness({ "exerciseParts/p1": { id: "p1", name: "Singles", scores }, ...levelDocuments(["0"]) });
  const cubit = new ExercisePartAdminPageCubit({ ...h.deps, rhythms: { getSingleRhythm: async () => null } }, "p1", "firebase");
  await cubit.load();
  render(<Host cubit={cubit} />);
  fireEvent.click(screen.getByRole("button", { name: "Scores" }));
  return cubit;
}
const fields = (label: string) => screen.getAllByLabelText(label).map((input) => (input as HTMLInputElement).value);

it("after removing the second of three lines, each line's fields show and change that line", async () => {
  const cubit = await mounted();
  fireEvent.click(screen.getByRole("button", { name: "Delete score 2" }));
  // The labels count positions, so the former third line is now "Score 2".
  expect(screen.getByText("Score 2")).toBeTruthy();
  expect(screen.queryByText("Score 3")).toBeNull();
  expect(fields("Image URL")).toEqual(["line1.png", "line3.png"]);
  expect(fields("Repetitions")).toEqual(["1", "3"]);
  // Position 1 now holds the former third line, so the 7 must replace its 3 and leave the first
  // line at 1.
  fireEvent.change(screen.getAllByLabelText("Repetitions")[1], { target: { value: "7" } });
  expect(cubit.state.part?.scores.map((s) => s.repetitions)).toEqual([1, 7]);
});

it("a cleared repetitions field stays with its line when a line above it is removed", async () => {
  await mounted();
  // The part still holds 2 for this line; only the component knows the empty text. Once the first
  // line is gone, that text must appear at position 0, beside line2.png.
  fireEvent.change(screen.getAllByLabelText("Repetitions")[1], { target: { value: "" } });
  fireEvent.click(screen.getByRole("button", { name: "Delete score 1" }));
  expect(fields("Image URL")).toEqual(["line2.png", "line3.png"]);
  expect(fields("Repetitions")).toEqual(["", "3"]);
});

it("a repetitions text that is no whole number keeps the line's last number", async () => {
  const cubit = await mounted();
  const first = screen.getAllByLabelText("Repetitions")[0];
  // Neither "" nor "4x" is a whole number, so the part keeps 1 until "4" arrives.
  fireEvent.change(first, { target: { value: "" } });
  fireEvent.change(first, { target: { value: "4x" } });
  expect(cubit.state.part?.scores[0].repetitions).toBe(1);
  fireEvent.change(first, { target: { value: "4" } });
  expect(cubit.state.part?.scores[0].repetitions).toBe(4);
});

it("adding a line while the panel is collapsed keeps it collapsed", async () => {
  const cubit = await mounted();
  // `mounted` left the panel open, so this press closes it.
  fireEvent.click(screen.getByRole("button", { name: "Scores" }));
  act(() => fireEvent.click(screen.getByRole("button", { name: "Add score line" })));
  expect(cubit.state.part?.scores.at(-1)?.imageUrl).toBe("");
  expect(screen.getByRole("button", { name: "Scores" }).getAttribute("aria-expanded")).toBe("false");
  // A collapsed panel keeps its lines in the document, so the three stored lines and the new one
  // are found.
  expect(within(screen.getByTestId("score_line_list")).getAllByLabelText("Image URL")).toHaveLength(4);
});
