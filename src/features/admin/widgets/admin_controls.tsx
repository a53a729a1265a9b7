import { type ReactNode, useId } from "react";
import { type AdminIconName, AdminIcon } from "./admin_icons";

/** A round icon button; while `busy` it shows a white progress ring in place of its icon and stays enabled. */
export function AdminIconButton({
  icon,
  label,
  onPress,
  busy = false,
  filled = false,
  testId,
}: {
  icon: AdminIconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  filled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`admin-icon-button${filled ? " admin-icon-button--filled" : ""}`}
      aria-label={label}
      title={label}
      data-testid={testId}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      {busy ? <span className="admin-progress-ring" role="progressbar" /> : <AdminIcon name={icon} />}
    </button>
  );
}

/** A floating round button at the bottom right of a list screen. */
export function AdminFab({ icon, tooltip, onPress }: { icon: AdminIconName; tooltip: string; onPress: () => void }) {
  return (
    <button type="button" className="admin-fab" aria-label={tooltip} title={tooltip} onClick={onPress}>
      <AdminIcon name={icon} />
    </button>
  );
}

/** A labelled one-line text field with its validation text below it. */
export function AdminTextField({
  label,
  value,
  onChange,
  error,
  inputMode,
  onBlur,
  onEnter,
  hint,
  multiline = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  inputMode?: "numeric" | "decimal" | "text";
  onBlur?: () => void;
  onEnter?: () => void;
  hint?: string;
  multiline?: boolean;
}) {
  const id = useId();
  return (
    <div className={`admin-field${error ? " admin-field--error" : ""}`}>
      <label className="admin-field__label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea
          id={id}
          className="admin-field__input admin-field__input--multiline"
          value={value}
          rows={Math.max(3, value.split("\n").length)}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          id={id}
          className="admin-field__input"
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onBlur}
          onKeyDown={(e) => {
            if (e.key === "Enter" && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
      )}
      {error && <span className="admin-field__error">{error}</span>}
    </div>
  );
}

/** A drop-down of options (value and shown text) with its validation text. */
export function AdminSelect({
  label,
  value,
  options,
  onChange,
  error,
  placeholder,
}: {
  label: string;
  value: string;
  options: readonly { value: string; text: string }[];
  onChange: (value: string) => void;
  error?: string | null;
  placeholder?: string;
}) {
  const known = options.some((o) => o.value === value);
  const id = useId();
  return (
    <div className={`admin-field${error ? " admin-field--error" : ""}`}>
      <label className="admin-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="admin-field__input admin-field__select"
        value={known ? value : ""}
        onChange={(e) => onChange(e.target.value)}
      >
        {!known && <option value="">{placeholder ?? value}</option>}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.text}
          </option>
        ))}
      </select>
      {error && <span className="admin-field__error">{error}</span>}
    </div>
  );
}

/** The page of an admin screen: a dark scrolling column with a heading. */
export function AdminPage({ title, children, testId, footer }: { title: string; children: ReactNode; testId: string; footer?: ReactNode }) {
  return (
    <main className="admin-page" data-testid={testId}>
      <div className="admin-page__scroll">
        <h1 className="admin-page__title">{title}</h1>
        {children}
      </div>
      {footer}
    </main>
  );
}

/**
 * The body of an editor: the error while one is set, "Loading..." while
 * loading or while nothing is loaded, else the form.
 */
export function EditorBody({ error, loading, children }: { error: string | null; loading: boolean; children: () => ReactNode }) {
  if (error) return <p className="admin-centred admin-centred--error">Error: {error}</p>;
  if (loading) return <p className="admin-centred admin-centred--loading">Loading...</p>;
  return <>{children()}</>;
}
