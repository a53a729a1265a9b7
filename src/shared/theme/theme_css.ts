import type { CSSProperties } from "react";
import { type ColorScheme, fixedColors, type TextStyleName, type ThemeData } from "./theme";

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The CSS custom property of a colour role, as "--mv-on-primary". */
export function colorVar(role: Exclude<keyof ColorScheme, "brightness">): string {
  return `--mv-${kebab(role)}`;
}

/** The class that draws text in a style, as "mv-text-body-medium". */
export function textStyleClass(style: TextStyleName): string {
  return `mv-text-${kebab(style)}`;
}

/** The roles whose channels are given too ("--mv-primary-rgb": "255, 68, 0"), for their see-through shades in CSS. */
const channelRoles = ["primary", "primaryContainer", "surface"] as const;

/** The red, green and blue of a #RRGGBB colour, as "255, 68, 0". */
function channels(hex: string): string {
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(", ");
}

/** The custom properties that carry a theme into the subtree below an element. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const variables: Record<string, string> = { "--mv-font-family": `"${theme.fontFamily}", system-ui, sans-serif` };
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (role !== "brightness") variables[colorVar(role as Exclude<keyof ColorScheme, "brightness">)] = value;
  }
  // Plain text on the background: light on the dark theme, dark on the light one; and a subdued tone of it.
  const dark = theme.colorScheme.brightness === "dark";
  variables["--mv-text"] = dark ? theme.colorScheme.onPrimary : theme.colorScheme.onBackground;
  variables["--mv-text-subdued"] = dark ? theme.colorScheme.inversePrimary : theme.colorScheme.outline;
  for (const role of channelRoles) variables[`${colorVar(role)}-rgb`] = channels(theme.colorScheme[role]);
  for (const [name, value] of Object.entries(fixedColors)) variables[`--mv-${kebab(name)}`] = value;
  for (const [name, style] of Object.entries(theme.textTheme)) {
    variables[`--mv-${kebab(name)}-size`] = `${style.size}px`;
    variables[`--mv-${kebab(name)}-weight`] = String(style.weight);
  }
  return variables;
}

/** `themeVariables` as an inline style, with the theme's background and text colour. */
export function themeStyle(theme: ThemeData): CSSProperties {
  return {
    ...(themeVariables(theme) as CSSProperties),
    colorScheme: theme.colorScheme.brightness,
    background: theme.colorScheme.background,
    color: theme.colorScheme.onBackground,
    fontFamily: `"${theme.fontFamily}", system-ui, sans-serif`,
  };
}
