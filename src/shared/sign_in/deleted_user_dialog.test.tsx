/*
 * Renders the hook and dialog together over a plain object standing in for the repository, then
 * mounts them twice. The first mount must show and clear the text; the second must show nothing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DeletedUserDialog, useDeletedUserMessage } from "./deleted_user_dialog";

function Screen({ repository }: { repository: { deletedUserMessage: string | null } }) {
  const [message, close] = useDeletedUserMessage(repository);
  return <DeletedUserDialog message={message} onClose={close} />;
}

/**
 * The hook requests its frame during render's effects, before this one, and callbacks run in
 * request order, so the text has been taken when this resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

describe("the deleted-account notice", () => {
  it("shows the kept text once in the 'Delete Account' dialog and takes it out of the repository", async () => {
    const repository = { deletedUserMessage: "Your account and data were successfully deleted." as string | null };
    const { unmount } = render(<Screen repository={repository} />);
    await act(nextFrame);
    expect(screen.getByRole("alertdialog", { name: "Delete Account" }).textContent).toContain(
      "Your account and data were successfully deleted.",
    );
    expect(repository.deletedUserMessage).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    unmount();
    // A fresh mount starts with no message of its own, so only the repository could bring the
    // dialog back.
    render(<Screen repository={repository} />);
    await act(nextFrame);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
