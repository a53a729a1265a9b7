/*
 * Renders a selectable card whose presses go through `useLongPress`: a short press hands
 * `optionKey` to `onPressed`, a held one runs `onLongPress` instead. The card keeps no selection
 * of its own; `selected` comes from the caller and drives the colours, the border and
 * `aria-pressed`.
 */
import "./widgets.css";
import { useLongPress } from "./use_long_press";

export interface OptionButtonProps {
  /** Handed to `onPressed`. */
  readonly optionKey: string;
  readonly title: string;
  /** Left out when empty. */
  readonly description?: string;
  readonly enabled?: boolean;
  readonly selected?: boolean;
  readonly onPressed?: (optionKey: string) => void;
  /** The selection screens confirm a choice with a long press. */
  readonly onLongPress?: () => void;
  /** Shown as a chip when not empty. */
  readonly label?: string;
  readonly testId?: string;
}

/** The option card of practice setup and self-evaluation. A disabled card is faint and ignores presses and long presses. */
export function OptionButton({
  optionKey,
  title,
  description = "",
  enabled = true,
  selected = false,
  onPressed,
  onLongPress,
  label = "",
  testId,
}: OptionButtonProps) {
  // The disabled state is enforced in this hook, because the button gets only `aria-disabled` and
  // so still receives focus and clicks. Without `onLongPress` no timer starts, and a press of any
  // length counts as a tap.
  const press = useLongPress(() => onPressed?.(optionKey), onLongPress, enabled);
  // Disabled is tested before selected: a card that is both takes the faint colours and keeps the
  // outline border, while `aria-pressed` still reports it as selected.
  const colours = !enabled
    ? { card: "var(--mv-background)", title: "var(--mv-secondary-container)", text: "var(--mv-secondary-container)" }
    : selected
      ? { card: "var(--mv-surface)", title: "var(--mv-primary)", text: "var(--mv-on-surface)" }
      : { card: "var(--mv-background)", title: "var(--mv-on-primary-container)", text: "var(--mv-on-primary-container)" };
  const chip = selected
    ? { background: "var(--mv-primary)", color: "var(--mv-surface)" }
    : { background: "var(--mv-surface)", color: "var(--mv-background)" };
  return (
    <button
      type="button"
      className="mv-reset-button mv-card mv-card--full"
      data-testid={testId}
      data-selected={selected}
      aria-pressed={selected}
      aria-disabled={!enabled || undefined}
      style={{ background: colours.card, border: selected && enabled ? undefined : "1px solid var(--mv-secondary-container)" }}
      {...press}
    >
      <span className="mv-card__column">
        <span className="mv-card__line mv-text-headline-medium" style={{ color: colours.title }}>
          {title}
        </span>
        {description ? (
          <span className="mv-card__line mv-text-body-small" style={{ color: colours.text }}>
            {description}
          </span>
        ) : null}
        {label ? (
          <span className="mv-chip" style={chip}>
            {label}
          </span>
        ) : null}
      </span>
    </button>
  );
}
