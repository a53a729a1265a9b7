/*
 * Drives the editor form hook through loading, typing and pressing Save or Submit, with a mocked
 * dialog and save callback. The first test covers when the form is made from the item, the table
 * what a press asks, saves and shows.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { submitConfirmation } from "./admin_dialog";
import { useEditorForm } from "./use_editor_form";

interface Item {
  readonly name: string;
}
const validate = (form: Item) => (form.name.trim() === "" ? { name: "Please enter a name" } : {});

/**
 * Item and loading are passed as hook props so that a test can change them with rerender; the
 * dialog mock gives the same answer each time.
 */
function editor(item: Item | null, answer: string | null = "ok", loading = false) {
  const ask = vi.fn(async () => answer);
  const onMade = vi.fn();
  const hook = renderHook(
    (props: { item: Item | null; loading: boolean }) =>
      useEditorForm({ item: props.item, loading: props.loading, formOf: (i: Item) => ({ ...i }), validate, ask, onMade }),
    { initialProps: { item, loading } },
  );
  return { ...hook, ask, onMade };
}

describe("the admin editors' form", () => {
  it("is made once from the loaded item; a later item leaves the typed form alone", () => {
    const { result, rerender, onMade } = editor(null, "ok", true);
    expect(result.current.form).toBeNull();
    // An item that is present while loading is still true must not make the form yet.
    rerender({ item: { name: "Loaded" }, loading: true });
    expect(result.current.form).toBeNull();
    rerender({ item: { name: "Loaded" }, loading: false });
    expect(result.current.form).toEqual({ name: "Loaded" });
    act(() => result.current.change({ name: "Typed" }));
    // The form is no longer null, so the effect returns early and the typed name survives the new
    // item.
    rerender({ item: { name: "Saved elsewhere" }, loading: false });
    expect(result.current.form).toEqual({ name: "Typed" });
    expect(onMade).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, submit or save, typed name, dialog answer, whether the dialog is asked,
  // whether the item is saved.
  it.each<[string, boolean, string, string | null, boolean, boolean]>([
    ["a valid save", false, "Kept", "ok", false, true],
    ["an invalid save", false, " ", "ok", false, false],
    ["a confirmed submit", true, "Kept", "ok", true, true],
    ["a cancelled submit", true, "Kept", null, true, false],
    ["an invalid submit", true, "", "ok", false, false],
  ])("%s", async (_case, submit, name, answer, asked, saved) => {
    const { result, ask } = editor({ name: "Loaded" }, answer);
    act(() => result.current.change({ name }));
    // Even a blank name shows no error here, because errors stay hidden until the first press.
    expect(result.current.errors).toEqual({});
    const save = vi.fn();
    await act(() => result.current.saveWith(submit, save));
    // An invalid submit never reaches the dialog, since validation comes before the question.
    expect(ask.mock.calls).toEqual(asked ? [[submitConfirmation]] : []);
    // Save gets the typed form beside the item as loaded, so the two can be compared.
    expect(save.mock.calls).toEqual(saved ? [[{ name }, { name: "Loaded" }, submit]] : []);
    expect(result.current.errors).toEqual(validate({ name }));
  });
});
