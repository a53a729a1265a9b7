import type { CSSProperties } from "react";

/** A rectangle of one colour with corner radius 8 on all four corners. */
export function GenericBoxDecoration(color: string): CSSProperties {
  return { background: color, borderRadius: 8 };
}
