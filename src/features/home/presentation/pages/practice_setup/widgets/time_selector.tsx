/** The duration keys, in the order offered. */
export const supportedTimeCategories = ["5", "10", "20"] as const;

/** A duration key's label: "5" gives "5 min". */
export function getTimeCategoryLabel(key: string): string {
  return `${key} min`;
}

function TimeOptionButton({
  optionKey,
  label,
  selected,
  enabled,
  onPressed,
}: {
  optionKey: string;
  label: string;
  selected: boolean;
  enabled: boolean;
  onPressed: (key: string) => void;
}) {
  return (
    <button
      type="button"
      className={`mv-reset-button time-option${selected ? " time-option--selected" : ""}`}
      aria-pressed={selected}
      disabled={!enabled}
      data-testid={`time_option_${optionKey}`}
      onClick={() => onPressed(optionKey)}
    >
      {label}
    </button>
  );
}

/** Why some durations cannot be chosen, or "" when every one can (or nothing is known yet). */
export function missingTimesNote(availableTimes: readonly string[] | null): string {
  if (availableTimes === null) return "";
  const missing = supportedTimeCategories.filter((key) => !availableTimes.includes(key));
  if (missing.length === 0) return "";
  if (missing.length === supportedTimeCategories.length) return "No sessions of this type at your level yet";
  return `No ${missing.map(getTimeCategoryLabel).join(" or ")} sessions of this type at your level yet`;
}

/**
 * The duration choice of the practice setup. Durations outside
 * `availableTimes` (when it is known) cannot be chosen, and a note says why.
 */
export function TimeSelector({
  selectedTime,
  availableTimes = null,
  onSelected,
}: {
  selectedTime: string;
  availableTimes?: readonly string[] | null;
  onSelected: (key: string) => void;
}) {
  const note = missingTimesNote(availableTimes);
  return (
    <fieldset className="time-selector">
      <legend className="time-selector__label">Duration</legend>
      <div className="time-selector__options">
        {supportedTimeCategories.map((key) => (
          <TimeOptionButton
            key={key}
            optionKey={key}
            label={getTimeCategoryLabel(key)}
            selected={key === selectedTime}
            enabled={availableTimes === null || availableTimes.includes(key)}
            onPressed={onSelected}
          />
        ))}
      </div>
      {note && (
        <p className="time-selector__note" data-testid="time_selector_note">
          {note}
        </p>
      )}
    </fieldset>
  );
}
