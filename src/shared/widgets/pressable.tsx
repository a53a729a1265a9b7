import "./widgets.css";
import type { ReactNode } from "react";

export interface PressableProps {
  readonly onTap?: () => void;
  readonly children: ReactNode;
  /** The splash's outline: a circle, or a rounded rectangle of radius 100. */
  readonly shape?: "circle" | "rounded";
  /** The accessible name, for round buttons that show only an icon. */
  readonly label?: string;
  readonly testId?: string;
}

/** The tap wrapper of the round control buttons: a transparent surface with a splash clipped to its shape. */
export function Pressable({ onTap, children, shape = "circle", label, testId }: PressableProps) {
  return (
    <button
      type="button"
      className={`mv-reset-button mv-pressable mv-pressable--${shape}`}
      aria-label={label}
      data-testid={testId}
      onClick={() => onTap?.()}
    >
      {children}
    </button>
  );
}
