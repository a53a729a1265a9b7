import { getIt, type ServiceRegistry } from "@/common/get_it";
import type { SystemBarsPort } from "@/platform/system_bars/port";
import type { ThemeData } from "@/shared/theme/theme";

/** System bar styling and the portrait lock, for views that must not touch the port. */
export class SystemUi {
  constructor(private readonly bars: SystemBarsPort) {}

  /** Locks the screen to portrait where the platform lets the app. */
  lockPortrait(): Promise<boolean> {
    return this.bars.lockPortrait();
  }

  /**
   * Styles the system bars: the navigation bar in the theme's background
   * colour, the status bar in the given colour, with light status icons.
   */
  setSystemOverlay(statusBarColor: string, backgroundColor: string): void {
    this.bars.setStyle({ statusBarColor, navigationBarColor: backgroundColor, lightStatusIcons: true });
  }
}

/**
 * Styles the system bars for a screen drawn in `theme`: the navigation bar in
 * the theme's background colour, the status bar in `statusBarColor`, dark
 * status bar with light icons.
 */
export function setSystemOverlay(theme: Pick<ThemeData, "colorScheme">, statusBarColor: string, registry: ServiceRegistry = getIt): void {
  registry.get(SystemUi).setSystemOverlay(statusBarColor, theme.colorScheme.background);
}
