/** The whole number a text spells (an optional sign and decimal digits, blanks around allowed), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The real number a text spells in decimal notation (exponent allowed), or null; "16/9" is not one. */
export function parseRealNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : null;
}

/** The shortest decimal text that reads back as the number; a whole number keeps ".0" (2 gives "2.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** True when the text parses as a URI reference: no blanks, no control characters, and valid percent escapes. */
export function isUriReference(text: string): boolean {
  if (/[\s\p{Cc}"<>\\^`{|}]/u.test(text)) return false;
  return !/%(?![0-9a-fA-F]{2})/.test(text);
}
