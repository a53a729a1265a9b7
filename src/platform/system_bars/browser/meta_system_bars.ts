import type { SystemBarStyle, SystemBarsPort } from "../port";

/**
 * The browser's only system bar is its toolbar, coloured by the theme-color meta tag. A
 * transparent status bar (a screen drawn under it) takes the navigation bar's colour instead.
 */
export class MetaSystemBars implements SystemBarsPort {
  constructor(private readonly doc: Document = document) {}

  setStyle(style: SystemBarStyle): void {
    const colour = isTransparent(style.statusBarColor) ? style.navigationBarColor : style.statusBarColor;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.appendChild(meta);
    }
    meta.content = colour;
  }

  async lockPortrait(): Promise<boolean> {
    const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
      | (ScreenOrientation & { lock?: (orientation: string) => Promise<void> })
      | undefined;
    try {
      if (!orientation?.lock) return false;
      await orientation.lock("portrait");
      return true;
    } catch {
      return false; // browsers allow the lock only in full screen or an installed app
    }
  }
}

function isTransparent(colour: string): boolean {
  const c = colour.trim().toLowerCase();
  return c === "transparent" || /^#[0-9a-f]{6}00$/.test(c) || /^#[0-9a-f]{3}0$/.test(c) || /rgba\(.*,\s*0(\.0*)?\s*\)$/.test(c);
}
