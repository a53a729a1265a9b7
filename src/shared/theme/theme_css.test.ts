/*
 * Holds the stylesheet and the theme objects to the same values. One test parses the defaults out
 * of theme.css and compares them with what `themeVariables` builds from `darkTheme`; the others
 * pin colours, a text style and channel strings as literals. A changed theme value therefore fails
 * here until the stylesheet or the literals follow.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { darkTheme, lightTheme } from "./theme";
import { themeVariables } from "./theme_css";

function rootVariables(): Record<string, string> {
  const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
  // Reads only the first `:root` block, up to its first closing brace. With no such block the
  // record comes out empty and the comparison with the dark theme fails.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? "";
  // "--mv-primary-rgb: 255, 68, 0;" becomes the pair "--mv-primary-rgb" and "255, 68, 0". Names
  // may hold only lower-case letters and hyphens, and a declaration without its closing semicolon
  // is not picked up.
  return Object.fromEntries([...root.matchAll(/(--mv-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe("theme", () => {
  it("the stylesheet's defaults are the dark theme", () => {
    expect(rootVariables()).toEqual(themeVariables(darkTheme));
  });

  it.each([
    ["background", "#1F0902", "#F5F1F0"],
    ["onBackground", "#FF4400", "#1F0902"],
    ["onTertiary", "#9F8E89", "#FFDBCE"],
    ["inverseSurface", "#F1EBEA", "#EEE2DF"],
    ["inversePrimary", "#C1B4B0", "#DDCFCB"],
  ] as const)("%s is %s dark and %s light", (role, dark, light) => {
    expect(darkTheme.colorScheme[role]).toBe(dark);
    expect(lightTheme.colorScheme[role]).toBe(light);
  });

  it("differs between the themes only in brightness and the five roles", () => {
    const changed = Object.keys(darkTheme.colorScheme).filter(
      (role) =>
        darkTheme.colorScheme[role as keyof typeof darkTheme.colorScheme] !==
        lightTheme.colorScheme[role as keyof typeof lightTheme.colorScheme],
    );
    // Sorted, so the order in which the scheme declares its roles doesn't matter.
    expect(changed.sort()).toEqual(["background", "brightness", "inversePrimary", "inverseSurface", "onBackground", "onTertiary"]);
    // `toBe` asks for the very same object: an equal copy in one theme would fail.
    expect(lightTheme.textTheme).toBe(darkTheme.textTheme);
    expect(darkTheme.textTheme.bodyMedium).toEqual({ size: 17, weight: 400 });
  });

  it.each([darkTheme, lightTheme])("$name gives the channels of three roles and the two fixed tones", (theme) => {
    expect(themeVariables(theme)).toMatchObject({
      "--mv-primary-rgb": "255, 68, 0",
      "--mv-primary-container-rgb": "31, 9, 2",
      "--mv-surface-rgb": "245, 241, 240",
      "--mv-primary-container-raised": "#2A1209",
      "--mv-muted": "#C1B4B0",
    });
  });
});
