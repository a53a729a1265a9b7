/** The text form of a value in logs: "Name{ field: value, other: value,}". */
export function bracedFieldsText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}{${fields.map(([key, value]) => ` ${key}: ${value},`).join("")}}`;
}
