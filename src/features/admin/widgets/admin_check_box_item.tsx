/**
 * A switch row: ticking the box reports its new value; a tap anywhere else on
 * the row reports the negation of the current value.
 */
export function AdminCheckBoxItem({ title, value, onChanged }: { title: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <div className="admin-menu-row" onClick={() => onChanged(!value)}>
      <span className="admin-menu-row__title">{title}</span>
      <input
        type="checkbox"
        className="admin-check"
        aria-label={title}
        checked={value}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChanged(e.target.checked)}
      />
    </div>
  );
}
