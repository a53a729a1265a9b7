import { createContext } from "react";
import { darkTheme, type ThemeData } from "./theme";

/** The theme of the subtree; the app's dark theme where no scope sets another. */
export const ThemeContext = createContext<ThemeData>(darkTheme);
