/*
 * Lays out a modal dialog with a title, optional content and an optional row of actions, plus a
 * button to put in that row. It holds no open state: the owner renders it or not, and `onDismiss`
 * only asks the owner to remove it.
 */
import type { ReactNode } from "react";

export interface PracticeDialogProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  /** A tap outside closes the dialog when given. */
  readonly onDismiss?: () => void;
  /** Shows a close (cross) button beside the title. */
  readonly closeButton?: boolean;
  readonly testId?: string;
}

/** A modal dialog over the practice screen, in the screen's light theme. */
export function PracticeDialog({ title, children, actions, onDismiss, closeButton = false, testId }: PracticeDialogProps) {
  // The scrim's click handler dismisses, so the inner box stops its clicks from bubbling up;
  // without that, pressing a switch or button inside would close the dialog. Only a plain string
  // title can serve as the accessible label.
  return (
    <div className="practice-dialog__scrim" onClick={() => onDismiss?.()} role="presentation" onKeyDown={() => undefined}>
      <div
        className="practice-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === "string" ? title : undefined}
        data-testid={testId}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={() => undefined}
      >
        <div className="practice-dialog__title">
          <h2>{title}</h2>
          {closeButton ? (
            <button type="button" className="mv-reset-button practice-dialog__close" aria-label="Close" onClick={() => onDismiss?.()}>
              ×
            </button>
          ) : null}
        </div>
        {children ? <div className="practice-dialog__content">{children}</div> : null}
        {actions ? <div className="practice-dialog__actions">{actions}</div> : null}
      </div>
    </div>
  );
}

export function DialogButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="mv-reset-button practice-dialog__button" onClick={onPressed}>
      {label}
    </button>
  );
}
