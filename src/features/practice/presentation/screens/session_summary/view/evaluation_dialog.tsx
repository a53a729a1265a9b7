/**
 * Puts a yes-or-no question in a modal dialog and passes the choice to onAnswer as true or false,
 * without keeping any state.
 */
export interface EvaluationDialogProps {
  readonly onAnswer: (positive: boolean) => void;
}

/** "Session evaluation": asks whether the user would like one. */
export function EvaluationDialog({ onAnswer }: EvaluationDialogProps) {
  // Neither button closes the dialog. The parent must stop drawing it once it has the answer,
  // otherwise a second press would answer again.
  return (
    <div className="mv-dialog-barrier summary-dialog-barrier">
      <div className="summary-dialog" role="dialog" aria-modal="true" aria-labelledby="summary-dialog-title">
        <h2 id="summary-dialog-title" className="summary-dialog__title">
          Session evaluation
        </h2>
        <p className="summary-dialog__text">This feature is under development. Would you like to get an evaluation of your session?</p>
        <div className="summary-dialog__actions">
          <button type="button" className="mv-reset-button summary-dialog__action" onClick={() => onAnswer(false)}>
            Not thanks
          </button>
          <button type="button" className="mv-reset-button summary-dialog__action" onClick={() => onAnswer(true)}>
            Sure!
          </button>
        </div>
      </div>
    </div>
  );
}
