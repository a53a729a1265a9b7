import "@/shared/widgets/app_dialog.css";
import { useEffect, useState } from "react";
import type { AuthenticationRepository } from "@/authentication_repository/authentication_repository";

/**
 * Shows the text the repository kept about the last account deletion, once:
 * after the next frame the text is taken out of the repository, so the
 * dialog never comes back for the same deletion.
 */
export function useDeletedUserMessage(repository: Pick<AuthenticationRepository, "deletedUserMessage">): [string | null, () => void] {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const kept = repository.deletedUserMessage;
      if (!kept) return;
      setMessage(kept);
      repository.deletedUserMessage = null;
    });
    return () => cancelAnimationFrame(frame);
  }, [repository]);
  return [message, () => setMessage(null)];
}

/** The "Delete Account" dialog with the kept text and one "OK". */
export function DeletedUserDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  if (!message) return null;
  return (
    <div className="mv-dialog-barrier">
      <div
        className="mv-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="deleted-user-title"
        aria-describedby="deleted-user-text"
      >
        <h2 id="deleted-user-title" className="mv-dialog__title">
          Delete Account
        </h2>
        <p id="deleted-user-text" className="mv-dialog__content">
          {message}
        </p>
        <div className="mv-dialog__actions">
          <button type="button" className="mv-reset-button mv-dialog__action" onClick={onClose}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
