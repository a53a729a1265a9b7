/*
 * Checks three actions of the app shell against in-memory platform ports: sharing the app link,
 * asking for a store review and colouring the system bars. Each table row sets up one platform
 * outcome on a fake, then compares the returned value with what the fake recorded. In the sharing
 * tests the tracker and the share sheet push into the same array, so its content shows which of
 * them ran first.
 */
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "@/common/get_it";
import { NotAvailableError } from "@/platform/not_available_error";
import { MemoryReviewPrompt } from "@/platform/review_prompt/memory/memory_review_prompt";
import type { ShareContent, SharePort, ShareResult } from "@/platform/share/port";
import { MemorySystemBars } from "@/platform/system_bars/memory/memory_system_bars";
import { darkTheme, lightTheme } from "@/shared/theme/theme";
import { AppShare } from "./app_share";
import { InAppReview } from "./in_app_review";
import { SystemUi, setSystemOverlay } from "./system_ui";

/** A share sheet that answers with a chosen result or fails, and records the order of calls. */
class ScriptedShare implements SharePort {
  constructor(
    private readonly answer: ShareResult | Error,
    private readonly order: string[],
  ) {}

  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<ShareResult> {
    this.order.push("share");
    this.shared.push(content);
    // An Error answer is thrown after both pushes, so the failing row still records its attempt
    // and can be checked like the others.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe("createAndShareLink", () => {
  // Closing the sheet counts as an answer and comes back as "dismissed"; of these rows, the
  // rejecting one alone resolves null.
  it.each<[string, ShareResult | Error, ShareResult | null]>([
    ["the share sheet took it", "shared", "shared"],
    ["no share sheet: the clipboard took it", "copied", "copied"],
    ["the user closed the sheet", "dismissed", "dismissed"],
    ["neither sheet nor clipboard works", new Error("clipboard refused"), null],
  ])("when %s, it tracks first, then shares the page and resolves %s", async (_case, answer, expected) => {
    const order: string[] = [];
    const share = new ScriptedShare(answer, order);
    const tracker = { trackUserPressedShareApp: () => void order.push("pressed_share_app") };
    const result = await new AppShare(share, () => tracker, "https://metrova.test/metrova/").createAndShareLink();
    expect(result).toBe(expected);
    expect(order).toEqual(["pressed_share_app", "share"]);
    expect(share.shared).toEqual([
      { text: "Check out this great app for practicing drums - https://metrova.test/metrova/", subject: "Metrova - daily practice" },
    ]);
  });
});

describe("showInAppReviewIfAvailable", () => {
  // The last two columns are the returned value and the number of requests the fake counted. The
  // last row replaces `request` itself, so its 0 means that the fake's own counter never ran, not
  // that no prompt was tried.
  it.each<[string, (p: MemoryReviewPrompt) => void, boolean, number]>([
    ["an available prompt is shown", () => {}, true, 1],
    ["no prompt on this platform: nothing is asked", (p) => (p.available = false), false, 0],
    ["the availability check fails", (p) => (p.isAvailable = () => Promise.reject(new Error("store unreachable"))), false, 0],
    ["the prompt fails to open", (p) => (p.request = () => Promise.reject(new NotAvailableError("The store review prompt"))), false, 0],
  ])("%s", async (_case, arrange, shown, requests) => {
    const prompt = new MemoryReviewPrompt();
    arrange(prompt);
    expect(await new InAppReview(prompt).showInAppReviewIfAvailable()).toBe(shown);
    expect(prompt.requests).toBe(requests);
  });
});

describe("setSystemOverlay", () => {
  it.each([
    ["dark", darkTheme, "#000000"],
    ["light", lightTheme, "transparent"],
  ])("in the %s theme styles the navigation bar in its background colour, the status bar in the given one", (_name, theme, status) => {
    const bars = new MemorySystemBars();
    const registry = new ServiceRegistry();
    // The registry is local and passed as the third argument, so nothing has to be registered in
    // the shared one or reset afterwards.
    registry.registerLazySingleton(SystemUi, () => new SystemUi(bars));
    setSystemOverlay(theme, status, registry);
    // The status colour is passed through as given, while the navigation bar follows the theme.
    // Both themes expect light status icons.
    expect(bars.styles).toEqual([{ statusBarColor: status, navigationBarColor: theme.colorScheme.background, lightStatusIcons: true }]);
  });
});
