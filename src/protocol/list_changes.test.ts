/*
 * Checks that the changes computed between two lists rebuild the second from the first, and that
 * both directions refuse what they cannot handle. Lists are written as short strings, where a star
 * stands for a changed value. Computing answers null when there are too many changes or unchanged
 * items moved; applying throws on a change that does not fit.
 */
import { describe, expect, it } from "vitest";
import { type ListChange, ListChangeMismatch, applyListChanges, listChangesBetween } from "./list_changes";

interface Item {
  readonly path: string;
  readonly v: number;
}

/** "a b* c": items a, b and c; a star marks a changed value. */
const list = (text: string): Item[] =>
  text
    .split(" ")
    .filter(Boolean)
    .map((word) => ({ path: word.replace("*", ""), v: word.endsWith("*") ? 1 : 0 }));
/**
 * Compares values only, since the code under test pairs items by path before it asks.
 */
const same = (a: Item, b: Item) => a.v === b.v;

describe("list changes", () => {
  // The last column is the exact number of changes. In "everything at once" a is removed, x and y
  // are added, and g, b and c are modified, which makes 6.
  it.each<[string, string, string, number]>([
    ["nothing changed", "a b c", "a b c", 0],
    ["the first moves to the end", "a b c d e f", "b c d e f a*", 1],
    ["the last moves to the front", "a b c d e f", "f* a b c d e", 1],
    ["one changes in place", "a b c", "a b* c", 1],
    ["added at both ends and in the middle", "b d", "a b c d e", 3],
    ["removed at both ends and in the middle", "a b c d e", "b d", 3],
    ["everything at once", "a b c d e f g", "x g* b d* e f c* y", 6],
    ["two swap places", "a b c d", "a c* b* d", 2],
    ["from empty", "", "a b", 2],
    ["to empty", "a b", "", 2],
  ])("%s: the changes turn the one list into the other", (_, before, after, count) => {
    const changes = listChangesBetween(list(before), list(after), same, 100);
    expect(changes).toHaveLength(count);
    expect(applyListChanges(list(before), changes ?? [])).toEqual(list(after));
  });

  it("gives up, for the whole list to be sent, past the most changes asked for", () => {
    // Four modified items exceed the limit of 3; below, three removals alone exceed 2.
    expect(listChangesBetween(list("a b c d"), list("d* c* b* a*"), same, 3)).toBeNull();
    expect(listChangesBetween(list("a b c d"), list("a"), same, 2)).toBeNull();
  });

  it("gives up when unchanged items changed their order", () => {
    // Here a and b land at 1 and 2, then c at 0 breaks the rising order.
    expect(listChangesBetween(list("a b c"), list("c a b"), same, 100)).toBeNull();
  });

  it.each<[string, ListChange<Item>]>([
    ["an item not there is removed", { type: "removed", oldIndex: 1, path: "x" }],
    ["an index past the end is removed", { type: "removed", oldIndex: 3, path: "c" }],
    ["a negative index", { type: "modified", oldIndex: -1, newIndex: 0, doc: { path: "a", v: 1 } }],
    ["an item listed already is added", { type: "added", newIndex: 0, doc: { path: "b", v: 1 } }],
    ["an item is put past the end", { type: "added", newIndex: 4, doc: { path: "x", v: 0 } }],
    ["an index that is no whole number", { type: "added", newIndex: 0.5, doc: { path: "x", v: 0 } }],
    ["a modified item at another place", { type: "modified", oldIndex: 0, newIndex: 0, doc: { path: "b", v: 1 } }],
  ])("refuses a change that does not fit the list held: %s", (_, change) => {
    const held = list("a b c");
    expect(() => applyListChanges(held, [change])).toThrow(ListChangeMismatch);
    // Changes are applied to a copy, so a refusal leaves the caller's list as it was.
    expect(held).toEqual(list("a b c"));
  });
});
