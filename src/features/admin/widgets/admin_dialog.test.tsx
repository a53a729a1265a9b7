/*
 * Drives the dialog hook through a small host component, since a hook runs only inside a render.
 * Each test opens a dialog, works it by the accessible names of its field and buttons, and then
 * awaits the promise that the hook returned.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type AdminDialogSpec, submitConfirmation, useAdminDialog } from "./admin_dialog";

const idEntry: AdminDialogSpec = { kind: "idEntry", title: "Enter Session Id", hint: "Session Id", confirmLabel: "Confirm" };

/**
 * Passes the hook's function out during render, so it is available as soon as render returns.
 */
function Host({ onAsk }: { onAsk: (ask: (s: AdminDialogSpec) => Promise<string | null>) => void }) {
  const dialog = useAdminDialog();
  onAsk(dialog.ask);
  return <>{dialog.dialog}</>;
}

/** Opens the dialog and resolves with what it closed with. */
function openDialog(spec: AdminDialogSpec): Promise<string | null> {
  let ask: ((s: AdminDialogSpec) => Promise<string | null>) | null = null;
  render(
    <Host
      onAsk={(a) => {
        ask = a;
      }}
    />,
  );
  // The initial promise only satisfies the compiler, which can't see that the callback below
  // assigns the variable.
  let result: Promise<string | null> = Promise.resolve(null);
  // Asking sets state at once, so act is needed for the dialog to be in the document on return.
  act(() => {
    result = ask!(spec);
  });
  // Returned while still pending: it settles only once the test presses a button.
  return result;
}

describe("the id-entry dialog", () => {
  it.each<[string, string]>([
    ["ex1", "ex1"],
    [" ex1 ", " ex1 "],
    ["   ", "   "],
    ["", ""],
  ])("confirming %j closes it with exactly that text", async (typed, result) => {
    const closed = openDialog(idEntry);
    fireEvent.change(screen.getByRole("textbox", { name: "Session Id" }), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await closed).toBe(result);
    // Closing clears the open dialog before it resolves the promise, so the dialog is gone by now.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("cancelling closes it with no result, also after typing", async () => {
    const closed = openDialog(idEntry);
    fireEvent.change(screen.getByRole("textbox", { name: "Session Id" }), { target: { value: "typed" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await closed).toBeNull();
  });

  it("a create dialog starts with the id it is given", async () => {
    const closed = openDialog({
      ...idEntry,
      title: "The exercise id doesn't exist, would you like to create it?",
      initial: "e7",
      confirmLabel: "Create",
    });
    expect(screen.getByRole("textbox", { name: "Session Id" })).toHaveProperty("value", "e7");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await closed).toBe("e7");
  });

  it("the submit confirmation answers ok for Yes", async () => {
    const closed = openDialog(submitConfirmation);
    expect(screen.getByRole("dialog", { name: "Confirmation" }).textContent).toContain("Are you sure you want to submit to Firebase?");
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(await closed).toBe("ok");
  });
});
