/** What an observer sees of a route: its name ("/" for the root page flow). */
export interface ObservedRoute {
  readonly name: string;
}

/** Sees the root navigator's pushes, pops and replacements. */
export interface NavigatorObserver {
  didPush(route: ObservedRoute, previous: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previous: ObservedRoute | null): void;
  didReplace(route: ObservedRoute, old: ObservedRoute | null): void;
}
