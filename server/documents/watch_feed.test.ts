/*
 * Checks that the events a live list feed hands a stream rebuild the newest list, whichever
 * version the stream sent last. Each test steps a feed through successive lists and keeps them
 * all, then replays the events on the list a client would hold and compares the result with the
 * newest one. The event names show whether the feed chose single changes or the whole value.
 */
import { applyListChanges } from "@protocol/list_changes";
import { describe, expect, it } from "vitest";
import { ListAnswer } from "./list_answer";
import { WatchFeed } from "./watch_feed";

interface Item {
  readonly path: string;
  readonly n: number;
}

const encode = (item: Item) => JSON.stringify(item);
const items = (count: number, n = 0): Item[] => Array.from({ length: count }, (_, i) => ({ path: `runs/r${i}`, n }));

/** A feed over a list whose next values the test hands it. */
function feedOf(first: Item[]) {
  let next = first;
  const feed = new WatchFeed<number>({ key: null, affectedBy: () => true, value: () => new ListAnswer(next, encode) });
  feed.targets.add(1);
  // An index here equals the feed's version number: the constructor reads `first` as version 0 and
  // each step adds one. This holds only while every stepped list differs from the one before,
  // since `refresh` counts no version for an equal value.
  const versions: Item[][] = [first];
  return {
    feed,
    versions,
    /** Makes `list` the feed's next value. */
    step(list: Item[]) {
      next = list;
      feed.refresh([]);
      versions.push(list);
    },
  };
}

/** What a client that holds version `sent` (-1: none) has once it applied the feed's events for it. */
function follow(feed: WatchFeed<number>, held: Item[] | null, sent: number) {
  const events = feed.eventsSince(sent);
  let list = held;
  for (const event of events) {
    const value = JSON.parse(event.data.toString());
    list = event.name === "snapshot" ? value : applyListChanges(list ?? [], value);
  }
  return { names: events.map((e) => e.name), versions: events.map((e) => e.version), list };
}

describe("a live list's events", () => {
  // Version 0 is 40 items; each next version changes one of them.
  const history = () => {
    const h = feedOf(items(40));
    for (let v = 1; v <= 20; v++) h.step(h.versions[v - 1].map((item, i) => (i === v ? { ...item, n: v } : item)));
    return h;
  };

  // After 20 steps the feed keeps the changes of versions 5 to 20. A stream at 16 needs 17 to 20,
  // which are all there; one at 2 needs 3 first, which has been shifted out.
  it.each<[string, number, string[]]>([
    ["a new stream gets the whole newest value", -1, ["snapshot"]],
    ["one version behind gets that change", 19, ["changes"]],
    ["a few behind get each change in order", 16, ["changes", "changes", "changes", "changes"]],
    ["further behind than the changes kept gets the whole value", 2, ["snapshot"]],
  ])("%s", (_, sent, names) => {
    const { feed, versions } = history();
    const result = follow(feed, sent >= 0 ? versions[sent] : null, sent);
    expect(result.names).toEqual(names);
    expect(result.versions.at(-1)).toBe(20);
    expect(result.list).toEqual(versions[20]);
  });

  it("sends the whole value after a change of most of the list, even to a stream one version behind", () => {
    const h = feedOf(items(40));
    h.step(items(41));
    h.step(items(41, 1));
    // The last step altered all 41 items, which emptied the kept changes, so version 1 gets a
    // snapshot too.
    for (const sent of [0, 1]) expect(follow(h.feed, h.versions[sent], sent)).toMatchObject({ names: ["snapshot"], list: h.versions[2] });
    // And changes again from there.
    h.step([...items(41, 1), { path: "runs/new", n: 0 }]);
    expect(follow(h.feed, h.versions[2], 2)).toMatchObject({ names: ["changes"], list: h.versions[3] });
  });
});
