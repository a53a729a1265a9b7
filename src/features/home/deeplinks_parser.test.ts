/*
 * Checks the link rule on its own, then the service that follows links, using an in-memory link
 * source and a mocked navigator. Each service test starts with the launch link it hands to setUp
 * and pushes later links through deliver, then reads which sessions reached navigateToPractice.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLinks } from "@/platform/app_links/memory/memory_app_links";
import { DeepLinks, sessionIdOfLink } from "./deeplinks_parser";

const origin = "https://app.metrova.test";

describe("sessionIdOfLink", () => {
  // The near misses matter most: "/metrova/apps" fails because the prefix ends in a slash, http
  // fails because the scheme is part of an origin, and "%20" decodes to a space that trimming
  // reduces to nothing.
  it.each([
    [`${origin}/metrova/app/open?sessionId=raz_l1_5min_v1`, "raz_l1_5min_v1"],
    [`${origin}/metrova/app/anything/else?x=1&sessionId=s2`, "s2"],
    [`${origin}/metrova/app/open?sessionId=a%20b`, "a b"],
    [`${origin}/metrova/app/open`, null],
    [`${origin}/metrova/app/open?sessionId=`, null],
    [`${origin}/metrova/app/open?sessionId=%20`, null],
    [`${origin}/other/app/open?sessionId=s1`, null],
    [`${origin}/metrova/apps?sessionId=s1`, null],
    ["https://evil.example/metrova/app/open?sessionId=s1", null],
    ["http://app.metrova.test/metrova/app/open?sessionId=s1", null],
    ["/metrova/app/open?sessionId=s1", null],
    ["not a link at all", null],
  ])("%s gives %s", (link, expected) => {
    expect(sessionIdOfLink(link, origin)).toBe(expected);
  });
});

function setUp(launchLink: string | null, practiceOpen = () => false) {
  const links = new MemoryAppLinks(launchLink);
  const navigator = { navigateToPractice: vi.fn(async () => undefined), isRouteOpen: vi.fn(practiceOpen) };
  return { links, navigator, deepLinks: new DeepLinks(links, () => navigator, origin) };
}

describe("DeepLinks", () => {
  it("opens the launch link once and follows later links with one listener, however often it is started", async () => {
    const { links, navigator, deepLinks } = setUp(`${origin}/metrova/app/open?sessionId=s1`);
    await deepLinks.initDeepLinks();
    // The started flag makes this second call return at once; without it s1 would be opened again
    // and a second listener registered.
    await deepLinks.initDeepLinks();
    links.deliver(`${origin}/metrova/app/open?sessionId=s2`);
    expect(navigator.navigateToPractice.mock.calls).toEqual([["s1"], ["s2"]]);
  });

  it("an unreadable launch link does not keep later links from being followed", async () => {
    // The URL constructor throws on this text, which sessionIdOfLink turns into null, so the
    // listener is still registered afterwards.
    const { links, navigator, deepLinks } = setUp("::::");
    await deepLinks.initDeepLinks();
    links.deliver(`${origin}/metrova/app/open?sessionId=s3`);
    expect(navigator.navigateToPractice.mock.calls).toEqual([["s3"]]);
  });

  it("never stacks a second practice screen", async () => {
    // No launch link here, and every route reports itself open.
    const { links, navigator, deepLinks } = setUp(null, () => true);
    await deepLinks.initDeepLinks();
    links.deliver(`${origin}/metrova/app/open?sessionId=s4`);
    expect(navigator.navigateToPractice).not.toHaveBeenCalled();
  });
});
