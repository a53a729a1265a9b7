import "./widgets.css";
import { ChevronRightIcon } from "./icons/chevron_right_icon";

export interface SelectedOptionButtonProps {
  /** The name of the setting, small above the value. */
  readonly caption: string;
  /** The current choice. */
  readonly value: string;
  /** A small line under the value, shown when not empty. */
  readonly note?: string;
  readonly onPressed?: () => void;
  readonly testId?: string;
}

/** A card showing a setting's current choice, with a "next" chevron; a press opens the choice. */
export function SelectedOptionButton({ caption, value, note = "", onPressed, testId }: SelectedOptionButtonProps) {
  return (
    <button
      type="button"
      className="mv-reset-button mv-card mv-card--full mv-card--ink"
      data-testid={testId}
      style={{
        background: "var(--mv-primary-container)",
        color: "var(--mv-on-primary-container)",
        border: "1px solid var(--mv-secondary-container)",
      }}
      onClick={() => onPressed?.()}
    >
      <span className="mv-card__column">
        <span className="mv-card__line mv-text-label-medium">{caption}</span>
        <span className="mv-card__line mv-text-headline-medium" style={{ color: "var(--mv-primary)" }}>
          {value}
        </span>
        {note ? <span className="mv-card__line mv-text-label-medium">{note}</span> : null}
      </span>
      <span className="mv-card__chevron">
        <ChevronRightIcon />
      </span>
    </button>
  );
}
