/*
 * Runs the two import cubits against a demo spreadsheet and an in-memory database, from the fetch
 * through the sorting to the stored documents. The sorting depends on what the repository already
 * holds, so several tests import or store something first and then fetch again. One-shot messages
 * vanish from the final state, which is why the tests record the emitted states and look for the
 * texts there. Failures are produced at the HTTP layer, in the sheet reader or in the repository,
 * depending on the step under test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { type ExercisePart, PracticeRepositoryFirebase } from "@/features/practice";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { demoSheetTabs, publicStorage, sheetHttp, sheetTestSettings } from "@/test_support/sheet_fixtures";
import { initLocalLogger } from "@/util/logger";
import { ImportExercisePartsAdminPageCubit } from "./import_exercise_parts/import_exercise_parts_admin_page_cubit";
import { ImportSessionsAdminPageCubit } from "./import_sessions/import_sessions_admin_page_cubit";

const C = "content/v2";
let db: MemoryDocumentDatabase;
let repository: PracticeRepositoryFirebase;
let refuse = false;

/** The demo spreadsheet behind the imports; `refuse` makes every read fail as with no network. */
function sheet(): ContentSheetImport {
  // The callback looks at `refuse` when a read happens, not when the sheet is built, so a test can
  // cut the network after a first good fetch. Returning null leaves the answer to the demo tabs.
  const http = sheetHttp(demoSheetTabs(), () => {
    if (refuse) throw new Error("network down");
    return null;
  });
  return new ContentSheetImport(http, { sheet: sheetTestSettings, ...publicStorage });
}

/**
 * Lets the promise callbacks already queued run before the test goes on; a chain that itself waits
 * for a timer may need a second turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each navigation is kept as a pair of route and arguments, for comparison with toEqual.
 */
const navigated: unknown[][] = [];
const navigator = {
  navigateTo: async (route: string, options?: { arguments?: unknown }) => {
    navigated.push([route, options?.arguments]);
  },
};

/**
 * Collects the states emitted from now on. Call it after the loading is done, or the states of the
 * load end up in the list too.
 */
function recordedStates<S>(cubit: { subscribe(l: (s: S) => void): () => void }): S[] {
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

// The repository is new for each test because fetched items are sorted against its cache: a part
// stored by an earlier test would turn up as identical instead of new. The navigation list is
// emptied in place, since the navigator holds on to this same array.
beforeEach(() => {
  initLocalLogger({ release: false, output: () => {} });
  db = new MemoryDocumentDatabase({ documents: {} });
  repository = new PracticeRepositoryFirebase(db, C);
  refuse = false;
  navigated.length = 0;
});

describe("ImportExercisePartsAdminPageCubit", () => {
  it("sorts the fetched parts into new, different and identical against the part cache", async () => {
    // Against an empty store everything fetched counts as new, which gives the test real parts to
    // store below.
    const first = new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator });
    await first.load();
    const fetched = first.state.newItems;
    expect(first.state).toMatchObject({ title: "Import Exercise Parts", isLoading: false, differentItems: [], identicalItems: [] });
    expect(fetched.length).toBeGreaterThan(30);
    // Store two parts: one as fetched, one with a level's repetitions changed.
    const [same, changed] = fetched;
    await repository.updateExercisePart(same);
    // The id stays the same and the content differs, which is what makes a part "different" rather
    // than "new".
    await repository.updateExercisePart(changed.copyWith({ levelProps: [changed.levelProps[0].copyWith({ repetitions: 99 })] }));

    const cubit = new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator });
    await cubit.load();
    expect(cubit.state.identicalItems.map((p) => p.id)).toEqual([same.id]);
    expect(cubit.state.differentItems.map((p) => p.id)).toEqual([changed.id]);
    // Each fetched part lands in one list: with 40 fetched, 1 is identical, 1 different and 38
    // new, and the total is 40 again.
    expect(cubit.state.total).toBe(fetched.length);
  });

  it("limits the import to the ids it was opened with, variants by their own ids", async () => {
    // Naming the base part does not bring in its variants: the demo sheet also has the
    // "___recorded" one used in the next test, and it stays out here.
    const cubit = new ImportExercisePartsAdminPageCubit(["part_single_strokes_8th", "part_single_strokes_8th___faster"], {
      repository,
      sheet: sheet(),
      navigator,
    });
    await cubit.load();
    expect(cubit.state.newItems.map((p) => p.id)).toEqual(["part_single_strokes_8th", "part_single_strokes_8th___faster"]);
  });

  it("writes the new parts, says how many, and shows them identical after a refresh", async () => {
    const cubit = new ImportExercisePartsAdminPageCubit(["part_single_strokes_8th", "part_single_strokes_8th___recorded"], {
      repository,
      sheet: sheet(),
      navigator,
    });
    await cubit.load();
    const states = recordedStates(cubit);
    await cubit.importNew();
    // The full list of messages is compared, so a text that is repeated, or not cleared to the
    // empty text afterwards, fails the test.
    expect(states.map((s) => s.message)).toEqual([null, "Imported 2 items!", ""]);
    expect((await db.get(`${C}/exerciseParts/part_single_strokes_8th___recorded`)).data?.partType).toBe("recorded");
    // The refresh takes the ids as an argument, so the limit to these two parts has to be given
    // again.
    await cubit.fetchFromGoogleSheets(["part_single_strokes_8th", "part_single_strokes_8th___recorded"]);
    expect(cubit.state.identicalItems).toHaveLength(2);
  });

  it("reports a failed write with the first failure; the others stay written", async () => {
    const cubit = new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator });
    await cubit.load();
    const parts = cubit.state.newItems.slice(0, 3);
    // The middle one of three fails, so that the check on parts[2] shows the import going on after
    // a failure.
    const failing = parts[1];
    // Bound to the repository because the method is called on its own below, where it would
    // otherwise lose its `this`.
    const realUpdate = repository.updateExercisePart.bind(repository);
    repository.updateExercisePart = async (part: ExercisePart) => {
      if (part.id === failing.id) throw new Error("permission-denied");
      await realUpdate(part);
    };
    const states = recordedStates(cubit);
    await cubit.importParts(parts);
    expect(states.map((s) => s.error).filter(Boolean)).toEqual(["Error while saving session: permission-denied"]);
    expect((await db.get(`${C}/exerciseParts/${parts[2].id}`)).exists).toBe(true);
    expect(cubit.state.isSavingData).toBe(false);
  });

  it("a failed fetch clears the lists, so nothing stale can be imported, and says why", async () => {
    const real = sheet();
    let fail = false;
    // `fail` is read at each call: the first load gets real parts, and the refresh after the
    // switch is rejected.
    const flaky = { fetchParts: () => (fail ? Promise.reject(new Error('The sheet answered without "values"')) : real.fetchParts()) };
    const cubit = new ImportExercisePartsAdminPageCubit([], { repository, sheet: flaky, navigator });
    await cubit.load();
    const first = cubit.state.newItems[0];
    fail = true;
    const states = recordedStates(cubit);
    await cubit.fetchFromGoogleSheets([]);
    expect(cubit.state.total).toBe(0);
    expect(states.map((s) => s.error).filter(Boolean)).toEqual(['Failed to load the spreadsheet: The sheet answered without "values"']);
    // With the lists cleared there is nothing to write, so even a part from the good fetch must
    // not reach the database.
    await cubit.importAll();
    expect((await db.get(`${C}/exerciseParts/${first.id}`)).exists).toBe(false);
  });

  it("opens a fetched part in the editor from the spreadsheet's copy", async () => {
    // No load comes first: opening the editor needs just the id, and the source in the arguments
    // tells the editor which copy to use.
    new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator }).onExercisePartPressed("part_1");
    await Promise.resolve();
    expect(navigated).toEqual([["/adminExercisePart", expect.objectContaining({ id: "part_1", source: "imported_google_sheet" })]]);
  });
});

describe("ImportSessionsAdminPageCubit", () => {
  it("fetches the daily sheet as raz on opening, and another type's sheet when chosen", async () => {
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
    await cubit.load();
    expect(cubit.state.sessionTypes).toEqual(["raz", "coord", "speed", "weak_hand_control", "gro", "demo", "drumming_essentials"]);
    expect(new Set(cubit.state.newItems.map((s) => s.sessionType))).toEqual(new Set(["raz"]));
    cubit.onSelectedSessionType("drumming_essentials");
    // The choice starts a fetch that is not awaited here, so two timer turns give the answer time
    // to reach the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The chosen name picks the sheet and need not be the type of its sessions:
    // "drumming_essentials" yields sessions of type "course". A set with one entry means that all
    // of them agree.
    expect(new Set(cubit.state.newItems.map((s) => `${s.sessionType} ${s.timeCategory}`))).toEqual(new Set(["course 5"]));
  });

  it("writes one session with its exercise and counts the exercise as created, then updated", async () => {
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
    await cubit.load();
    const [session] = cubit.state.newItems;
    const states = recordedStates(cubit);
    // The same session is written twice. The first time its exercise does not exist yet (created
    // 1, updated 0), the second time it does (created 0, updated 1).
    await cubit.onSessionPressed(session.id);
    await cubit.onSessionPressed(session.id);
    expect(states.map((s) => s.message).filter(Boolean)).toEqual([
      "Session created. ex created: 1, updated: 0",
      "Session created. ex created: 0, updated: 1",
    ]);
    // The session document refers to its exercise by an id made of "ex_" and the session's id, and
    // the exercise document refers to the parts.
    expect((await db.get(`${C}/sessions/${session.id}`)).data?.exerciseIds).toEqual([`ex_${session.id}`]);
    expect((await db.get(`${C}/exercises/ex_${session.id}`)).data?.partIds).toEqual(session.exercises[0].partIds);
  });

  it("imports the new sessions; after a refresh they are identical", async () => {
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
    cubit.onSelectedSessionType("demo");
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Counted before the import, because the refresh below moves these sessions from the new list
    // to the identical one.
    const count = cubit.state.newItems.length;
    const states = recordedStates(cubit);
    await cubit.importNew();
    expect(states.map((s) => s.message).filter(Boolean)).toEqual([`Imported ${count} sessions!`]);
    await cubit.fetchFromGoogleSheets();
    expect(cubit.state.newItems).toEqual([]);
    expect(cubit.state.identicalItems.length).toBe(count);
  });

  it("a failed fetch clears the lists and shows the error; a refused read shows nothing fetched", async () => {
    const real = sheet();
    let fail = false;
    const flaky = { fetchSessions: (type: string) => (fail ? Promise.reject(new Error("no values")) : real.fetchSessions(type)) };
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: flaky, navigator });
    await cubit.load();
    expect(cubit.state.total).toBeGreaterThan(0);
    fail = true;
    const states = recordedStates(cubit);
    await cubit.fetchFromGoogleSheets();
    expect(cubit.state.total).toBe(0);
    expect(states.map((s) => s.error).filter(Boolean)).toEqual(["Failed to load the spreadsheet: no values"]);
    // The reader works again, but its HTTP requests now throw, so this failure comes from a layer
    // further down.
    fail = false;
    refuse = true;
    await cubit.fetchFromGoogleSheets();
    expect(cubit.state.total).toBe(0);
  });

  it.each<[string, "resolve" | "reject"]>([
    ["answers", "resolve"],
    ["fails", "reject"],
  ])("a fetch overtaken by another type's choice is dropped when it %s last", async (_, end) => {
    const real = sheet();
    // Holds each fetch open under its type, so the test decides which one ends first and how.
    const pending = new Map<string, { resolve: () => void; reject: () => void }>();
    const held = {
      fetchSessions: (type: string) =>
        new Promise<Awaited<ReturnType<ContentSheetImport["fetchSessions"]>>>((resolve, reject) => {
          pending.set(type, { resolve: () => resolve(real.fetchSessions(type)), reject: () => reject(new Error("no values")) });
        }),
    };
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: held, navigator });
    cubit.onSelectedSessionType("demo");
    cubit.onSelectedSessionType("raz");
    // Both fetches must have reached the held reader before `pending` is asked for them.
    await settle();
    // The later choice answers first; the earlier "demo" fetch is still open and ends afterwards.
    pending.get("raz")!.resolve();
    await settle();
    await settle();
    const raz = cubit.state.newItems.map((s) => s.id);
    expect(raz.length).toBeGreaterThan(0);
    const states = recordedStates(cubit);
    pending.get("demo")![end]();
    await settle();
    await settle();
    // Recording began just before the late answer, so an empty list proves that it emitted
    // nothing: no sessions, no loading flag and no error.
    expect(states).toEqual([]);
    expect(cubit.state).toMatchObject({ selectedSessionType: "raz", isLoading: false, error: null });
    expect(cubit.state.newItems.map((s) => s.id)).toEqual(raz);
  });
});
