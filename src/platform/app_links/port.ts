import type { Unsubscribe } from "@/platform/subscription";

/**
 * Incoming app links. The link that launched the app is given once: the first `initialLink`
 * yields it and later calls yield null, so reopening a screen does not follow it again. Links
 * that arrive later go to the listeners of `onLink`, each to every listener.
 */
export interface AppLinksPort {
  initialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): Unsubscribe;
}
