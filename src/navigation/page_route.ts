import type { ReactNode } from "react";

/** What a route request carries: the route's name and, where the route takes one, its argument. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full-screen page route: its settings (the name only is observed) and the screen it shows. */
export interface PageRoute {
  readonly settings: RouteSettings;
  build(): ReactNode;
}

/** One page of the root page flow. */
export interface RootPage {
  /** The screen's name, as logged. */
  readonly name: string;
  build(): ReactNode;
}
