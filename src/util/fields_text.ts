/**
 * The text form of a value for log lines: the type's name, then each field as
 * `name: value`, joined by ", ", in parentheses. Fields named in `first` come
 * first, the others follow in the object's own order. Nested values print
 * their own text form; lists print as `[a, b]`, plain maps as `{key: value}`.
 * It is no stored format.
 */
export function fieldsText(value: object, first: readonly string[] = []): string {
  const record = value as Record<string, unknown>;
  const keys = [...first.filter((k) => k in record), ...Object.keys(record).filter((k) => !first.includes(k))];
  return `${value.constructor.name}(${keys.map((k) => `${k}: ${valueText(record[k])}`).join(", ")})`;
}

function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value === null || typeof value !== "object") return String(value);
  if (value.toString !== Object.prototype.toString) return String(value);
  const entries = Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`);
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? `{${entries.join(", ")}}` : `${value.constructor.name}(${entries.join(", ")})`;
}
