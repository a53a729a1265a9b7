import "./widgets.css";
import type { ReactNode } from "react";

export interface CenteredButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  /** CSS width; every caller spans its row, the default. */
  readonly width?: number | string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly borderColor?: string;
  /** 4 for the practice and course calls to action (the default), 10 for the sign-in method buttons. */
  readonly borderRadius?: number;
  readonly enabled?: boolean;
  /** A leading vector image. */
  readonly icon?: ReactNode;
  readonly mainAxisAlignment?: "center" | "start";
  readonly fontWeight?: 400 | 500 | 700;
  readonly testId?: string;
}

/**
 * The full-width call-to-action button. Disabled, it keeps its place, is drawn in the outline and
 * inverse-primary colours, and ignores presses.
 */
export function CenteredButton({
  label,
  onPressed,
  width = "100%",
  backgroundColor = "var(--mv-primary)",
  textColor = "var(--mv-on-primary)",
  borderColor = "transparent",
  borderRadius = 4,
  enabled = true,
  icon,
  mainAxisAlignment = "center",
  fontWeight = 500,
  testId,
}: CenteredButtonProps) {
  return (
    <button
      type="button"
      className="mv-reset-button mv-centered-button"
      data-testid={testId}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
      style={{
        width,
        borderRadius,
        borderColor,
        background: enabled ? backgroundColor : "var(--mv-outline)",
        color: enabled ? textColor : "var(--mv-inverse-primary)",
        justifyContent: mainAxisAlignment === "start" ? "flex-start" : "center",
        fontWeight,
      }}
    >
      {icon ? <span className="mv-centered-button__icon">{icon}</span> : null}
      <span className="mv-centered-button__label">{label}</span>
    </button>
  );
}
