/*
 * Draws a right-pointing chevron as an inline SVG hidden from assistive technology, so the control
 * around it must carry the name.
 */
import type { IconProps } from "./back_arrow_icon";

/** A "next" chevron (pointing right). */
export function ChevronRightIcon({ size = 24, color = "currentColor" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
