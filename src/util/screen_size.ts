/** The screen's logical size. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function currentScreen(): ScreenSize {
  return typeof window === "undefined" ? { width: 390, height: 844 } : { width: window.innerWidth, height: window.innerHeight };
}

/** True when the screen is less than 700 logical pixels high. */
export function isSmallHeightScreen(screen: ScreenSize = currentScreen()): boolean {
  return screen.height < 700;
}

/** True when the screen is narrower than 340 logical pixels. */
export function isSmallWidthScreen(screen: ScreenSize = currentScreen()): boolean {
  return screen.width < 340;
}
