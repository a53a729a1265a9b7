/*
 * Renders an alert dialog whose buttons come from the caller's list; a click runs that action's
 * `onPressed` and nothing more. It holds no open state, so the caller closes it by no longer
 * rendering it.
 */
import "./app_dialog.css";
import { useId } from "react";

export interface AppDialogAction {
  /**
   * Also the button's React key, so labels must differ within one dialog.
   */
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

/** A modal dialog with a title, a text and its actions; tapping outside does not close it. */
export function AppDialog({ title, text, actions }: { title: string; text: string; actions: readonly AppDialogAction[] }) {
  // Keeps the ids distinct between mounted dialogs, so the aria attributes point to this dialog's
  // own title and text.
  const id = useId();
  return (
    <div className="mv-dialog-barrier">
      <div className="mv-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-text`}>
        <h2 id={`${id}-title`} className="mv-dialog__title">
          {title}
        </h2>
        <p id={`${id}-text`} className="mv-dialog__content" style={{ whiteSpace: "pre-line" }}>
          {text}
        </p>
        <div className="mv-dialog__actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="mv-reset-button mv-dialog__action"
              data-testid={action.testId}
              onClick={action.onPressed}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
