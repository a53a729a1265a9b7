/**
 * JSON text with two-space indentation, except that a list or map holding
 * only plain values is kept on one line (a map only when it is short), so large trees
 * (rhythms, sheet rows) stay readable and small.
 */
export function formatJson(value: unknown, indent = ""): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  const entries = Array.isArray(value) ? value.map((v) => [null, v] as const) : Object.entries(value);
  if (entries.length === 0) return JSON.stringify(value);
  const flat = entries.every(([, v]) => v === null || typeof v !== "object");
  const inline = entries.map(([key, v]) => `${key === null ? "" : `${JSON.stringify(key)}: `}${JSON.stringify(v)}`).join(", ");
  if (flat && (Array.isArray(value) || inline.length <= 160)) return Array.isArray(value) ? `[${inline}]` : `{ ${inline} }`;
  const inner = `${indent}  `;
  const lines = entries.map(([key, v]) => `${inner}${key === null ? "" : `${JSON.stringify(key)}: `}${formatJson(v, inner)}`);
  const [open, close] = Array.isArray(value) ? ["[", "]"] : ["{", "}"];
  return `${open}\n${lines.join(",\n")}\n${indent}${close}`;
}
