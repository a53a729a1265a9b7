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
  onPressed,
}: {
  optionKey: string;
  label: string;
  selected: boolean;
  onPressed: (key: string) => void;
}) {
  return (
    <button
      type="button"
      className={`mv-reset-button time-option${selected ? " time-option--selected" : ""}`}
      aria-pressed={selected}
      data-testid={`time_option_${optionKey}`}
      onClick={() => onPressed(optionKey)}
    >
      {label}
    </button>
  );
}

/** The duration choice of the practice setup. */
export function TimeSelector({ selectedTime, onSelected }: { selectedTime: string; onSelected: (key: string) => void }) {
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
            onPressed={onSelected}
          />
        ))}
      </div>
    </fieldset>
  );
}
