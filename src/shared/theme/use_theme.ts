import { useContext } from "react";
import type { ThemeData } from "./theme";
import { ThemeContext } from "./theme_context";

/** The theme the component draws in. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}
