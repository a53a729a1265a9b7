/*
 * Tests how lifecycle states reach a single handler, first with states reported by hand and then
 * with browser events. The browser cases use a bare EventTarget as the window and a small fake
 * document, so an exact sequence of events can be sent and compared with the states the handler
 * saw.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppLifecycle } from "./browser/browser_app_lifecycle";
import { MemoryAppLifecycle } from "./memory/memory_app_lifecycle";
import { type AppLifecycleState, lifecycleStateText } from "./port";

describe("app lifecycle handler", () => {
  it("has one handler: each registration replaces the one before, and clearing leaves none", () => {
    const lifecycle = new MemoryAppLifecycle();
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    lifecycle.setHandler((s) => first.push(s));
    lifecycle.report("paused");
    lifecycle.setHandler((s) => second.push(s));
    lifecycle.report("resumed");
    lifecycle.clearHandler();
    // With no handler set the state is still recorded, which the last expectation reads back.
    lifecycle.report("paused");
    expect(first).toEqual(["paused"]);
    expect(second).toEqual(["resumed"]);
    expect(lifecycle.state).toBe("paused");
  });

  it("does not report the same state twice in a row", () => {
    const lifecycle = new MemoryAppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.setHandler((s) => seen.push(s));
    // The expected list holds only "paused", so this first "resumed" has to count as a repeat of
    // the starting state.
    lifecycle.report("resumed");
    lifecycle.report("paused");
    lifecycle.report("paused");
    expect(seen).toEqual(["paused"]);
  });

  it("names states as the app reports them", () => {
    expect(lifecycleStateText("resumed")).toBe("AppLifecycleState.resumed");
  });
});

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  set(state: DocumentVisibilityState): void {
    // The field changes before the event goes out because the listener reads visibilityState while
    // handling it.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function pageEvent(type: string, persisted: boolean): Event {
  // A plain Event has no persisted field, which the pagehide and pageshow listeners read to tell a
  // cached page from an unloaded one.
  return Object.assign(new Event(type), { persisted });
}

describe("BrowserAppLifecycle", () => {
  it.each<[string, (win: EventTarget, doc: FakeDocument) => void, AppLifecycleState[]]>([
    [
      "hidden then visible",
      (_w, d) => {
        d.set("hidden");
        d.set("visible");
      },
      ["paused", "resumed"],
    ],
    [
      "a popup takes the focus",
      (w) => {
        w.dispatchEvent(new Event("blur"));
        w.dispatchEvent(new Event("focus"));
      },
      ["inactive", "resumed"],
    ],
    [
      "blur of a hidden page",
      (w, d) => {
        d.set("hidden");
        // The blur listener reports "inactive" only while the document is visible, so the hidden
        // page stays "paused".
        w.dispatchEvent(new Event("blur"));
      },
      ["paused"],
    ],
    ["focus without blur", (w) => void w.dispatchEvent(new Event("focus")), []],
    ["unload", (w) => void w.dispatchEvent(pageEvent("pagehide", false)), ["detached"]],
    [
      "back-forward cache",
      (w) => {
        w.dispatchEvent(pageEvent("pagehide", true));
        w.dispatchEvent(pageEvent("pageshow", true));
      },
      ["paused", "resumed"],
    ],
  ])("%s", (_label, act, expected) => {
    const win = new EventTarget();
    const doc = new FakeDocument();
    // The constructor takes its starting state from doc, which is visible here, so every row
    // starts from "resumed".
    const lifecycle = new BrowserAppLifecycle(win, doc);
    const seen: AppLifecycleState[] = [];
    lifecycle.setHandler((s) => seen.push(s));
    act(win, doc);
    expect(seen).toEqual(expected);
  });
});
