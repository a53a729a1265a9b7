/*
 * Checks which session comes next for a given type, level and time category, from the user's
 * played sessions and the candidates. An unfinished session is resumed, a completed one leads to
 * its successor by order index, and the last wraps round to the first. Played sessions are listed
 * newest first, and those of other parameters are passed over.
 */
import { describe, expect, it } from "vitest";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { UserSession } from "@/features/user/data/user_session";
import { Timestamp } from "@/platform/document_database/timestamp";
import { SessionQueueLogicReal } from "./session_queue_logic";

const session = (id: string, orderIndex: number, params: Partial<{ level: string; sessionType: string; timeCategory: string }> = {}) =>
  new PracticeSession({ id, orderIndex, level: "1", sessionType: "raz", timeCategory: "10", ...params });
/**
 * The two kinds differ only in completedAt: a timestamp means completed, null means unfinished.
 */
const played = (dbSessionId: string, completed = true) =>
  new UserSession({ id: `u-${dbSessionId}`, dbSessionId, userId: "u1", completedAt: completed ? Timestamp.fromMillis(1) : null });

const A = session("A", 1);
const B = session("B", 2);
const C = session("C", 3);
const other = session("X", 1, { timeCategory: "5" });
// Earlier in order than A, so that a parameter left out of the match would pick them first.
const otherLevel = session("L", 0, { level: "2" });
const otherType = session("T", 0, { sessionType: "rud" });
/**
 * The default candidates are out of order and mixed with sessions that must not match, so taking
 * the first element would give C, not A.
 */
const next = (latest: UserSession[], candidates: PracticeSession[] = [C, otherLevel, A, other, otherType, B]) =>
  new SessionQueueLogicReal().getNextSessionId("raz", "1", "10", latest, candidates);

describe("SessionQueueLogicReal.getNextSessionId", () => {
  it.each([
    ["no user session of these parameters gives the first in order", [], "A"],
    ["B completed last gives C", [played("B")], "C"],
    ["C completed last wraps to A", [played("C")], "A"],
    ["B unfinished is resumed", [played("B", false)], "B"],
    ["a newer session of other parameters is skipped", [played("X"), played("A")], "B"],
    ["only the newest qualifying one counts", [played("A"), played("C")], "B"],
    ["a session of other parameters alone counts for nothing", [played("X")], "A"],
    ["a session of another level played last counts for nothing", [played("L")], "A"],
    ["a session of another type played last counts for nothing", [played("T", false)], "A"],
  ])("%s", (_, latest, expected) => {
    expect(next(latest)).toBe(expected);
  });

  it.each([
    ["completed", true, "raz_l1_v3"],
    ["unfinished", false, "raz_l1_v2"],
  ])("a stored id with the old 'zozed' form, %s, counts for the 'raz' content id", (_, completed, expected) => {
    // Only "raz" ids are candidates. The old id has to be read as raz_l1_v2: completed, it leads
    // on to order 2; unfinished, it is resumed.
    const candidates = [session("raz_l1_v2", 1), session("raz_l1_v3", 2)];
    expect(next([played("zozed_l1_v2", completed)], candidates)).toBe(expected);
  });

  it("returns a single matching session again and again", () => {
    // The wrap-around leads from the only session back to itself.
    expect(next([played("B")], [B])).toBe("B");
  });

  it("gives none when nothing matches, whatever was played", () => {
    expect(next([played("A")], [other])).toBeNull();
    expect(next([], [otherLevel, otherType])).toBeNull();
    expect(next([], [])).toBeNull();
  });

  it("treats equal order indexes in candidate order", () => {
    // Both have order index 1, so their place in the array decides: "first" opens the queue and
    // "second" follows it.
    const first = session("first", 1);
    const second = session("second", 1);
    expect(next([], [first, second])).toBe("first");
    expect(next([played("first")], [first, second])).toBe("second");
  });
});
