/*
 * Checks which answers survive when the cache passes its size, and that an answer over a quarter
 * of that size is not stored.
 */
import { describe, expect, it } from "vitest";
import { IndexedAnswerCache } from "./indexed_answer_cache";

const doc = (path: string, bytes: number) => ({ path, text: "x".repeat(bytes) });
const keyOf = (value: unknown) => (typeof value === "string" ? `s${value}` : null);

describe("IndexedAnswerCache", () => {
  it("lets the least recently used answers go once their text passes its size", () => {
    const cache = new IndexedAnswerCache(400, keyOf);
    for (const user of ["u1", "u2", "u3"]) cache.put("runs", "userId", [`s${user}`], [doc(`runs/${user}`, 100)]);
    cache.get("runs", "userId", ["su1"]); // u2 is now the one least recently used
    cache.put("runs", "userId", ["su4"], [doc("runs/u4", 100)]);
    // The texts now sum to 500 against 400, so one entry goes: u2, since the earlier read moved u1
    // behind u3. That leaves 400, which is within the limit, and the dropping stops.
    cache.put("runs", "userId", ["su5"], [doc("runs/u5", 100)]);
    cache.put("runs", "userId", ["su6"], [doc("runs/u6", 101)]); // over a quarter of the size: not kept
    const kept = ["u1", "u2", "u3", "u4", "u5", "u6"].filter((user) => cache.get("runs", "userId", [`s${user}`]));
    expect(kept).toEqual(["u1", "u3", "u4", "u5"]);
  });
});
