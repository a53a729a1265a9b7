/** Colours as CSS colour texts ("#1F0902", "transparent"). */
export interface SystemBarStyle {
  readonly statusBarColor: string;
  readonly navigationBarColor: string;
  /** Light icons on the status bar. */
  readonly lightStatusIcons: boolean;
}

/** System bar styling and the orientation lock. */
export interface SystemBarsPort {
  setStyle(style: SystemBarStyle): void;
  /** Locks to portrait where the platform lets the app; false when it does not. Never throws. */
  lockPortrait(): Promise<boolean>;
}
