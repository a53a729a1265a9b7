import "./widgets.css";
import { useId } from "react";

export type KeyboardType = "text" | "email" | "number" | "phone" | "url";

export interface MvTextFieldProps {
  readonly onChanged: (text: string) => void;
  readonly label: string;
  /** Shown under the field; none or empty shows no error. */
  readonly errorText?: string | null;
  readonly keyboardType?: KeyboardType;
  /** A password: hidden characters, no autocorrect, no suggestions. */
  readonly obscureText?: boolean;
  /** Which password the browser's password manager should offer: the saved one (sign-in) or a new one (sign-up). */
  readonly passwordPurpose?: "current" | "new";
  readonly testId?: string;
}

const inputTypes: Record<KeyboardType, { type: string; inputMode: "text" | "email" | "numeric" | "tel" | "url"; autoComplete?: string }> = {
  text: { type: "text", inputMode: "text" },
  email: { type: "email", inputMode: "email", autoComplete: "email" },
  number: { type: "text", inputMode: "numeric" },
  phone: { type: "tel", inputMode: "tel", autoComplete: "tel" },
  url: { type: "url", inputMode: "url", autoComplete: "url" },
};

/**
 * The one-line text input of the account forms: filled, outlined, with the label inside the empty
 * field (never floating above) and the error under it. Every change runs `onChanged`.
 */
export function MvTextField({
  onChanged,
  label,
  errorText,
  keyboardType = "text",
  obscureText = false,
  passwordPurpose = "current",
  testId,
}: MvTextFieldProps) {
  const errorId = useId();
  const kind = inputTypes[keyboardType];
  const hasError = Boolean(errorText);
  // A password must not go to spelling or suggestion services, and the password manager needs to know its role.
  const password = obscureText
    ? {
        type: "password",
        autoComplete: passwordPurpose === "new" ? "new-password" : "current-password",
        autoCorrect: "off",
        autoCapitalize: "none",
        spellCheck: false,
      }
    : null;
  return (
    <div className={hasError ? "mv-text-field mv-text-field--error" : "mv-text-field"}>
      <input
        className="mv-text-field__input"
        data-testid={testId}
        type={password?.type ?? kind.type}
        inputMode={password ? "text" : kind.inputMode}
        autoComplete={password?.autoComplete ?? kind.autoComplete}
        autoCorrect={password?.autoCorrect}
        autoCapitalize={password?.autoCapitalize ?? (keyboardType === "email" ? "none" : undefined)}
        spellCheck={password ? password.spellCheck : undefined}
        placeholder={label}
        aria-label={label}
        aria-invalid={hasError || undefined}
        aria-describedby={hasError ? errorId : undefined}
        onChange={(event) => onChanged(event.target.value)}
      />
      {hasError ? (
        <p id={errorId} className="mv-text-field__error" role="alert">
          {errorText}
        </p>
      ) : null}
    </div>
  );
}

/** The shared text field under its system name. */
export const mvTextField = MvTextField;
