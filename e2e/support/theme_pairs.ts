/**
 * Text and background colours that stay below 4.5:1 because the theme gives them to these
 * elements. A contrast finding is let through only when its colours are exactly one pair's and
 * its element lies inside one of that pair's selectors; the same colours anywhere else fail.
 * Colours are written as axe-core reports them: lower-case #rrggbb, after blending.
 */
export interface ThemePair {
  readonly text: string;
  readonly background: string;
  readonly selectors: readonly string[];
  readonly reason: string;
}

export const themePairs: readonly ThemePair[] = [
  {
    text: "#f5f1f0",
    background: "#ff4400",
    selectors: [".mv-centered-button", ".time-option--selected", ".zembra-card__label"],
    reason: "on-primary text on a primary fill: the theme's filled button and selected duration",
  },
  {
    text: "#f5f1f0",
    background: "#ff4400",
    selectors: ['.mv-card[data-selected="true"] .mv-chip'],
    reason: "a selected option's chip: surface-coloured text on primary",
  },
  {
    text: "#ff4400",
    background: "#f5f1f0",
    selectors: ['.mv-card[data-selected="true"]', '.mv-card[data-highlighted="true"]', ".time-option"],
    reason: "primary text on surface: a selected or highlighted card, and a duration on the duration box",
  },
  {
    text: "#c1b4b0",
    background: "#534946",
    selectors: ['.mv-card[data-highlighted="false"] .mv-text-label-medium'],
    reason: "a list row's time label: inverse-primary on the secondary-container card",
  },
  {
    text: "#c1b4b0",
    background: "#9f8e89",
    selectors: [".form-submit-button"],
    reason: "an e-mail form's submit button before the form is valid: inverse-primary on the form's grey",
  },
  {
    text: "#716f6e",
    background: "#f5f1f0",
    selectors: ['[data-testid="continue_with_google_button"]'],
    reason: "the Google sign-in button: black at 54 % on surface",
  },
  {
    text: "#ff4400",
    background: "#ffdbce",
    selectors: ['.bpm-option[data-selected="true"]'],
    reason: "the current tempo in the speed choice: primary on the light theme's on-tertiary",
  },
];

/** The selectors under which a finding of these colours is the theme's own; empty when none. */
export function themePairSelectors(text: string, background: string): string[] {
  return themePairs
    .filter((pair) => pair.text === text.toLowerCase() && pair.background === background.toLowerCase())
    .flatMap((pair) => pair.selectors);
}
