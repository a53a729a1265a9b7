/*
 * Tests the sessions list over a small catalogue in a test database: loading, filtering, deleting
 * and adding. The load leaves the preview session out, but the filters read the whole cache, so
 * the expected ids differ between the two. Texts that are reported once are checked through the
 * recorded states or the collected snack bars.
 */
import { describe, expect, it } from "vitest";
import { EditSessionScreenArguments } from "@/navigation/route_arguments";
import { adminHarness, recordStates, dbError } from "@/test_support/admin_fixtures";
import { SessionsAdminPageCubit } from "./sessions_admin_page_cubit";

/**
 * A null level is left out of the document altogether instead of being stored as null.
 */
const session = (id: string, level: string | null, time: string, type: string, orderIndex: number) => ({
  id,
  ...(level === null ? {} : { level }),
  timeCategory: time,
  sessionType: type,
  orderIndex,
});
/**
 * "d" has no level and an empty type, which shows that an empty type is a value to filter by,
 * unlike null, which turns the filter off.
 */
const catalogue = {
  "sessions/a": session("a", "1", "5", "groove", 1),
  "sessions/b": session("b", "2", "10", "speed", 2),
  "sessions/c": session("c", "2", "10", "groove", 3),
  "sessions/d": session("d", null, "20", "", 4),
  "sessions/preview_session": session("preview_session", "2", "5", "preview", 5),
};

async function loaded() {
  const h = adminHarness(catalogue);
  const cubit = new SessionsAdminPageCubit(h.deps);
  await cubit.load();
  return { ...h, cubit };
}
const ids = (cubit: SessionsAdminPageCubit) => cubit.state.sessions.map((s) => s.id);

describe("SessionsAdminPageCubit", () => {
  it("lists every session but the preview, in order-index order, with the type options in order of first appearance", async () => {
    const { cubit } = await loaded();
    expect(ids(cubit)).toEqual(["a", "b", "c", "d"]);
    // "groove" occurs twice but is offered once, and "preview" is not offered because the options
    // come from the sessions that were kept.
    expect(cubit.state.sessionTypes).toEqual(["All", "groove", "speed", ""]);
    expect(cubit.state.title).toBe("Sessions Admin");
  });

  it.each<[string, (c: SessionsAdminPageCubit) => void, string[]]>([
    ["level 2", (c) => c.onFilteredLevel("2"), ["b", "c", "preview_session"]],
    [
      "level 2 and time 10, then type groove",
      (c) => {
        // The filters add up: level 2 leaves b, c and preview_session, time 10 leaves b and c, and
        // groove leaves c.
        c.onFilteredLevel("2");
        c.onFilteredTime("10");
        c.onFilteredType("groove");
      },
      ["c"],
    ],
    // Filtering reads the whole cache, where the preview session is not left out.
    [
      "level 1 and then All again",
      (c) => {
        c.onFilteredLevel("1");
        c.onFilteredLevel(null);
      },
      ["a", "b", "c", "d", "preview_session"],
    ],
    ["a level that no session has", (c) => c.onFilteredLevel("4"), []],
    ["the empty type", (c) => c.onFilteredType(""), ["d"]],
  ])("filters by %s", async (_, act, expected) => {
    const { cubit } = await loaded();
    act(cubit);
    expect(ids(cubit)).toEqual(expected);
  });

  it("deletes exactly the listed sessions, loads again with the filters off and reports the count once", async () => {
    const { cubit, stored } = await loaded();
    // This lists b, c and preview_session, hence the 3 in the message: the deletion covers the
    // preview session too once a filter has brought it in.
    cubit.onFilteredLevel("2");
    const states = recordStates(cubit);
    await cubit.onDeleteSelectedSessionsClicked();
    // The cubit does not wait for the reload after a deletion, so the test gives it a turn to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored("sessions/b")).toBeNull();
    expect(await stored("sessions/preview_session")).toBeNull();
    expect(await stored("sessions/a")).not.toBeNull();
    expect(states.map((s) => s.message).filter((m) => m)).toEqual(["Deleted 3 sessions!"]);
    expect(cubit.state).toMatchObject({ levelFilter: "All", message: "", isSavingData: false });
    expect(ids(cubit)).toEqual(["a", "d"]);
  });

  it("reports a failed deletion once and keeps the list", async () => {
    const { cubit, db } = await loaded();
    // Set after the load, so that there is a list to keep when the deletion fails.
    db.failWhen(() => dbError("offline"));
    const states = recordStates(cubit);
    await cubit.onDeleteSelectedSessionsClicked();
    expect(states.map((s) => s.error)).toEqual([null, "Error while deleting sessions: offline", ""]);
    expect(ids(cubit)).toEqual(["a", "b", "c", "d"]);
  });

  it("adds a session, opens its editor and lists it at the next filter change", async () => {
    const { cubit, navigation, snackBars, stored } = await loaded();
    await cubit.onAddSessionClicked("new1");
    expect(await stored("sessions/new1")).toMatchObject({ id: "new1", orderIndex: 1 });
    expect(navigation.opened).toEqual([{ route: "/adminEditSession", argument: new EditSessionScreenArguments("new1", "firebase") }]);
    expect(snackBars).toEqual([{ text: "Session Added!", success: true }]);
    // Adding does not touch the shown list. The next filter call reads the cache afresh, even with
    // null, and finds the new session there.
    expect(ids(cubit)).not.toContain("new1");
    cubit.onFilteredTime(null);
    expect(ids(cubit)).toContain("new1");
  });

  // A taken id, a blank one and one with a slash each end in one failure text, and no editor
  // opens.
  it.each<[string, RegExp]>([
    ["a", /^Failed to add Session, error: Session with id a already exists!$/],
    ["   ", /An id can't be empty$/],
    ["x/y", /can't contain "\/"$/],
  ])("refuses to add %j", async (id, text) => {
    const { cubit, navigation, snackBars } = await loaded();
    await cubit.onAddSessionClicked(id);
    expect(snackBars).toHaveLength(1);
    expect(snackBars[0].success).toBe(false);
    expect(snackBars[0].text).toMatch(text);
    expect(navigation.opened).toEqual([]);
  });
});
