import { type ReactNode, useCallback, useRef, useState } from "react";

/** A question with two buttons; the confirming one closes it with "ok". */
export interface ConfirmDialogSpec {
  readonly kind: "confirm";
  readonly title: string;
  readonly content: string;
  readonly confirmLabel: string;
}

/** The id-entry dialog: the confirming button closes it with the field's text, exactly as typed. */
export interface IdEntryDialogSpec {
  readonly kind: "idEntry";
  readonly title: string;
  readonly hint: string;
  readonly initial?: string;
  readonly confirmLabel: "Confirm" | "Create";
}

export type AdminDialogSpec = ConfirmDialogSpec | IdEntryDialogSpec;

/** The submit confirmation of the editors. */
export const submitConfirmation: ConfirmDialogSpec = {
  kind: "confirm",
  title: "Confirmation",
  content: "Are you sure you want to submit to Firebase?",
  confirmLabel: "Yes",
};

interface OpenDialog {
  readonly spec: AdminDialogSpec;
  readonly close: (result: string | null) => void;
}

/**
 * One dialog at a time over an admin screen. `ask` resolves with "ok" (a
 * confirmation), the typed text (an id entry) or null for "Cancel".
 */
export function useAdminDialog(): { dialog: ReactNode; ask: (spec: AdminDialogSpec) => Promise<string | null> } {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const ask = useCallback(
    (spec: AdminDialogSpec) =>
      new Promise<string | null>((resolve) => {
        setOpen({
          spec,
          close: (result) => {
            setOpen(null);
            resolve(result);
          },
        });
      }),
    [],
  );
  return { dialog: open ? <AdminDialog key={open.spec.title} {...open} /> : null, ask };
}

function AdminDialog({ spec, close }: OpenDialog) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="admin-dialog-barrier">
      <div className="admin-dialog" role="dialog" aria-modal="true" aria-label={spec.title}>
        <h2 className="admin-dialog__title">{spec.title}</h2>
        {spec.kind === "confirm" ? (
          <p className="admin-dialog__content">{spec.content}</p>
        ) : (
          <input
            ref={field}
            className="admin-field__input"
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one text
            autoFocus
            placeholder={spec.hint}
            aria-label={spec.hint}
            defaultValue={spec.initial ?? ""}
          />
        )}
        <div className="admin-dialog__actions">
          <button type="button" className="admin-text-button" onClick={() => close(null)}>
            Cancel
          </button>
          <button
            type="button"
            className="admin-text-button admin-text-button--strong"
            onClick={() => close(spec.kind === "confirm" ? "ok" : (field.current?.value ?? ""))}
          >
            {spec.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
