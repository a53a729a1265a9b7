/*
 * Renders a one-label card that hands its `optionKey` to `onPressed` on a click, even when it is
 * already selected. It keeps no state: the caller stores the choice and passes `selected` back,
 * which sets the colours and `aria-pressed`.
 */
import "./widgets.css";

export interface SimpleOptionButtonProps {
  /** Handed to `onPressed`. */
  readonly optionKey: string;
  readonly label: string;
  readonly selected?: boolean;
  /**
   * Without it the card still draws and takes focus, but a click does nothing.
   */
  readonly onPressed?: (optionKey: string) => void;
  readonly testId?: string;
}

/** A plain option card: surface-coloured with the label in the primary colour when selected. */
export function SimpleOptionButton({ optionKey, label, selected = false, onPressed, testId }: SimpleOptionButtonProps) {
  return (
    <button
      type="button"
      className="mv-reset-button mv-card mv-card--full"
      data-testid={testId}
      data-selected={selected}
      aria-pressed={selected}
      style={{ background: selected ? "var(--mv-surface)" : "var(--mv-secondary-container)" }}
      onClick={() => onPressed?.(optionKey)}
    >
      <span
        className="mv-card__line mv-text-body-large"
        style={{ color: selected ? "var(--mv-primary)" : "var(--mv-on-primary-container)" }}
      >
        {label}
      </span>
    </button>
  );
}
