import { useEffect, useRef, useState } from "react";
import { type AdminDialogSpec, submitConfirmation } from "./admin_dialog";

/** The form, its field errors (`E`, every field optional; none means valid) and its presses. */
export interface EditorForm<T, F, E extends object> {
  /** The form; null until the item has loaded. */
  readonly form: F | null;
  /** The field errors, shown once a save, submit or other action has been pressed. */
  readonly errors: E;
  readonly change: (patch: Partial<F>) => void;
  /** Shows the errors from now on; the form with its item when the form is valid, else null. */
  readonly validated: () => { form: F; item: T } | null;
  /**
   * The editors' Save and Submit: a valid form, and for a submit the
   * administrator's "Yes", hands the edited item to `save`.
   */
  readonly saveWith: (submit: boolean, save: (form: F, item: T, submit: boolean) => unknown) => Promise<void>;
}

/**
 * The form of an admin editor, made once from the loaded item (`formOf`, then
 * `onMade`) and edited by hand from then on; the state's item stays what the
 * holder last saved.
 */
export function useEditorForm<T, F, E extends object>(options: {
  readonly item: T | null | undefined;
  readonly loading: boolean;
  readonly formOf: (item: T) => F;
  readonly validate: (form: F) => E;
  readonly ask: (spec: AdminDialogSpec) => Promise<string | null>;
  readonly onMade?: (item: T) => void;
}): EditorForm<T, F, E> & { readonly setForm: (form: F) => void } {
  const { item, loading, validate, ask } = options;
  const [form, setForm] = useState<F | null>(null);
  const [checked, setChecked] = useState(false);
  // The form is made from the item once; later renders' makers are not called.
  const makers = useRef(options);
  makers.current = options;
  useEffect(() => {
    if (form !== null || loading || !item) return;
    setForm(makers.current.formOf(item));
    makers.current.onMade?.(item);
  }, [form, loading, item]);

  const change = (patch: Partial<F>) => setForm((f) => (f ? { ...f, ...patch } : f));
  const errors = form && checked ? validate(form) : ({} as E);
  const validated = () => {
    if (!form || !item) return null;
    setChecked(true);
    return Object.keys(validate(form)).length > 0 ? null : { form, item };
  };
  const saveWith = async (submit: boolean, save: (form: F, item: T, submit: boolean) => unknown) => {
    const valid = validated();
    if (!valid) return;
    if (submit && (await ask(submitConfirmation)) !== "ok") return;
    await save(valid.form, valid.item, submit);
  };
  return { form, errors, change, validated, saveWith, setForm };
}
