/** The text form of a value in logs: "Name{ field: value, other: value,}". */
export function fieldsText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}{${fields.map(([key, value]) => ` ${key}: ${value},`).join("")}}`;
}
