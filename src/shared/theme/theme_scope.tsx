import "@fontsource/rubik/400.css";
import "@fontsource/rubik/500.css";
import "@fontsource/rubik/700.css";
import "./theme.css";
import type { ReactNode } from "react";
import type { ThemeData } from "./theme";
import { themeStyle } from "./theme_css";
import { ThemeContext } from "./theme_context";

export interface ThemeScopeProps {
  readonly theme: ThemeData;
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * Draws its subtree in a theme: the root view wraps the app in `darkTheme`, and the practice
 * session view and the part preview wrap themselves in `lightTheme`.
 */
export function ThemeScope({ theme, children, className }: ThemeScopeProps) {
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={["mv-theme", `mv-theme-${theme.name}`, className].filter(Boolean).join(" ")}
        style={themeStyle(theme)}
        data-theme={theme.name}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
