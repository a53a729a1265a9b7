// How the session state's debugging diff prints a value.

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hasOwnText(value: object): boolean {
  // A class that overrides toString prints itself; others print their type.
  return typeof value.toString === "function" && value.toString !== Object.prototype.toString;
}

/** A value's text form: lists and maps element by element, objects by their own text or their type and id. */
export function stateValueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value !== "object") return String(value);
  if (Array.isArray(value)) return `[${value.map(stateValueText).join(", ")}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${stateValueText(v)}`)
      .join(", ")}}`;
  }
  if (hasOwnText(value)) return String(value);
  const id = (value as { id?: unknown }).id;
  return typeof id === "string" ? `${value.constructor.name}(id: ${id})` : `Instance of '${value.constructor.name}'`;
}
