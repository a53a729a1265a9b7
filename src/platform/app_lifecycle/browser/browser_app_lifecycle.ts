import { LifecycleDispatcher } from "../lifecycle_dispatcher";

/** The parts of `document` the lifecycle follows. */
export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * The page's lifecycle as the app's: a hidden page is "paused" and a visible one "resumed"; losing
 * focus while visible (a system dialog or sign-in popup over the app) is "inactive"; `pagehide` of a
 * page that is being unloaded is "detached", and a page restored from the back-forward cache resumes.
 */
export class BrowserAppLifecycle extends LifecycleDispatcher {
  constructor(win: EventTarget = window, doc: VisibilitySource = document) {
    super(doc.visibilityState === "visible" ? "resumed" : "paused");
    doc.addEventListener("visibilitychange", () => this.report(doc.visibilityState === "visible" ? "resumed" : "paused"));
    win.addEventListener("blur", () => {
      if (doc.visibilityState === "visible") this.report("inactive");
    });
    win.addEventListener("focus", () => {
      if (this.state === "inactive") this.report("resumed");
    });
    win.addEventListener("pagehide", (event) => {
      this.report((event as PageTransitionEvent).persisted ? "paused" : "detached");
    });
    win.addEventListener("pageshow", (event) => {
      if ((event as PageTransitionEvent).persisted) this.report("resumed");
    });
  }
}
