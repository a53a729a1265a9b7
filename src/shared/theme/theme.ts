/** The colour roles of a theme, as CSS colours (#RRGGBB, or #RRGGBBAA where a role is translucent). */
export interface ColorScheme {
  readonly brightness: "dark" | "light";
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly shadow: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

/** Size in CSS pixels (one logical pixel each) and weight of a text style. */
export interface TextStyle {
  readonly size: number;
  readonly weight: 400 | 500 | 700;
}

export type TextStyleName =
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface ThemeData {
  readonly name: "dark" | "light";
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
}

/** The one type scale of both themes. */
export const textTheme: TextTheme = Object.freeze({
  headlineLarge: { size: 44, weight: 700 },
  headlineMedium: { size: 20, weight: 700 },
  headlineSmall: { size: 13, weight: 500 },
  titleLarge: { size: 32, weight: 700 },
  titleMedium: { size: 17, weight: 400 },
  bodyLarge: { size: 17, weight: 500 },
  bodyMedium: { size: 17, weight: 400 },
  bodySmall: { size: 13, weight: 400 },
  labelLarge: { size: 20, weight: 500 },
  labelMedium: { size: 13, weight: 400 },
  labelSmall: { size: 12, weight: 400 },
});

const darkScheme: ColorScheme = Object.freeze({
  brightness: "dark",
  primary: "#FF4400",
  onPrimary: "#F5F1F0",
  primaryContainer: "#1F0902",
  onPrimaryContainer: "#F5F1F0",
  secondary: "#4E1500",
  onSecondary: "#FF4400",
  secondaryContainer: "#534946",
  onSecondaryContainer: "#F5F1F0",
  tertiary: "#892C0A",
  onTertiary: "#9F8E89",
  tertiaryContainer: "#EEE2DF",
  onTertiaryContainer: "#F9E6E0",
  error: "#F44336",
  onError: "#F5F1F0",
  errorContainer: "#1F0902",
  onErrorContainer: "#F5F1F0",
  background: "#1F0902",
  onBackground: "#FF4400",
  surface: "#F5F1F0",
  onSurface: "#534946",
  surfaceVariant: "#F1EBEA",
  onSurfaceVariant: "#DDCFCB",
  outline: "#7D6D68",
  shadow: "#1F090280",
  inverseSurface: "#F1EBEA",
  onInverseSurface: "#F5F1F060",
  inversePrimary: "#C1B4B0",
  surfaceTint: "#B9390B",
});

/**
 * Two tones no colour role carries, the same in both themes: the practice
 * screen's pads, a shade above the primary container, and a muted light tone
 * (subdued text on the dark top section, a switch's track when off).
 */
export const fixedColors = Object.freeze({ primaryContainerRaised: "#2A1209", muted: "#C1B4B0" });

/** The app's theme. */
export const darkTheme: ThemeData = Object.freeze({ name: "dark", fontFamily: "Rubik", colorScheme: darkScheme, textTheme });

/** The practice session view and the part preview: the same font and scale, five roles changed. */
export const lightTheme: ThemeData = Object.freeze({
  name: "light",
  fontFamily: "Rubik",
  textTheme,
  colorScheme: Object.freeze({
    ...darkScheme,
    brightness: "light",
    onTertiary: "#FFDBCE",
    background: "#F5F1F0",
    onBackground: "#1F0902",
    inverseSurface: "#EEE2DF",
    inversePrimary: "#DDCFCB",
  }),
});
