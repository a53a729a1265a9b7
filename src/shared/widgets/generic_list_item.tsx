import "./widgets.css";
import type { ReactNode } from "react";

export interface GenericListItemProps {
  /** Handed back to `onTap`. */
  readonly itemKey: string;
  readonly title: string;
  readonly subtitle?: string | null;
  /** Shown small above the title. */
  readonly timeLabel?: string | null;
  readonly highlighted?: boolean;
  readonly onTap?: (itemKey: string) => void;
  /** Drawn at the row's top right, as the state icon of a course step. */
  readonly trailing?: ReactNode;
  readonly fullWidth?: boolean;
  /** Disabled, the row keeps its place, is drawn faint and ignores taps. */
  readonly enabled?: boolean;
  readonly testId?: string;
}

/** The list row of the course and progress lists: time label, title and subtitle, each line kept in place when empty. */
export function GenericListItem({
  itemKey,
  title,
  subtitle,
  timeLabel,
  highlighted = false,
  onTap,
  trailing,
  fullWidth = true,
  enabled = true,
  testId,
}: GenericListItemProps) {
  const colours = highlighted
    ? { card: "var(--mv-surface)", time: "var(--mv-primary)", title: "var(--mv-primary)", subtitle: "var(--mv-on-surface)" }
    : {
        card: "var(--mv-secondary-container)",
        time: "var(--mv-inverse-primary)",
        title: "var(--mv-on-primary-container)",
        subtitle: "var(--mv-on-tertiary-container)",
      };
  const classes = [
    "mv-reset-button",
    "mv-card",
    fullWidth && "mv-card--full",
    !enabled && "mv-card--faint",
    trailing && "mv-card--has-trailing",
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      data-testid={testId}
      data-highlighted={highlighted}
      aria-disabled={!enabled || undefined}
      style={{ background: colours.card }}
      onClick={() => {
        if (enabled) onTap?.(itemKey);
      }}
    >
      <span className="mv-card__column">
        <Line className="mv-text-label-medium" color={colours.time} text={timeLabel} />
        <Line className="mv-text-headline-medium" color={colours.title} text={title} />
        <Line className="mv-text-body-small" color={colours.subtitle} text={subtitle} />
      </span>
      {trailing ? (
        <span className="mv-card__trailing" style={{ color: colours.subtitle }}>
          {trailing}
        </span>
      ) : null}
    </button>
  );
}

/** One line of the row; an absent text still takes its line, so the title stays in place. */
function Line({ className, color, text }: { className: string; color: string; text?: string | null }) {
  return (
    <span className={`mv-card__line ${className}${text ? "" : " mv-card__empty-line"}`} style={{ color }}>
      {text ?? ""}
    </span>
  );
}
