import "./auth_screens.css";
import type { KeyboardEvent, ReactNode } from "react";

/**
 * The column of an e-mail form. Enter in one of its fields (the phone
 * keyboard's "Go" as well) does what pressing the form's button does; the
 * state holder ignores it while the form may not be submitted.
 */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || !(event.target instanceof HTMLInputElement)) return;
    // Also keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    onSubmit();
  };
  return (
    <form
      className="auth-screen__form"
      noValidate
      onKeyDown={onKeyDown}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
