/*
 * Drives both import cubits with a demo sheet and an in-memory database, and checks which items
 * each button writes and which texts it emits. Setup takes two passes: a first cubit fetches the
 * sheet's items, two of them are stored, one unchanged and one renamed, and a second cubit sorts
 * the sheet against that. Writes are recorded from the end of setup, so the setup's own writes do
 * not count. The database and repository are shared variables that are replaced before each test,
 * which also discards any method a test has swapped.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { type ExercisePart, type PracticeSession, PracticeRepositoryFirebase } from "@/features/practice";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { demoSheetTabs, publicStorage, sheetHttp, sheetTestSettings } from "@/test_support/sheet_fixtures";
import { initLocalLogger } from "@/util/logger";
import { ImportExercisePartsAdminPageCubit } from "./import_exercise_parts/import_exercise_parts_admin_page_cubit";
import { ImportSessionsAdminPageCubit } from "./import_sessions/import_sessions_admin_page_cubit";

/**
 * The repository is built on this prefix, and the direct reads through db have to use the same one
 * to find what it wrote.
 */
const C = "content/v2";
let db: MemoryDocumentDatabase;
let repository: PracticeRepositoryFirebase;
const navigator = { navigateTo: async () => undefined };
/**
 * A function rather than one shared object, so every cubit under test gets its own import over
 * fresh demo tabs.
 */
const sheet = () => new ContentSheetImport(sheetHttp(demoSheetTabs()), { sheet: sheetTestSettings, ...publicStorage });

/**
 * Collects the non-empty texts of the states emitted after the call, so it must be called before
 * the button is pressed. The empty text that follows each message or error is skipped, which makes
 * one message one entry.
 */
function texts<S extends { message: string | null; error: string | null }>(cubit: { subscribe(l: (s: S) => void): () => void }) {
  const seen = { messages: [] as string[], errors: [] as string[] };
  cubit.subscribe((s) => {
    if (s.message) seen.messages.push(s.message);
    if (s.error) seen.errors.push(s.error);
  });
  return seen;
}

/** Records the ids each write is asked for, and writes them. */
function recordWrites<T extends { id: string }>(write: (item: T) => Promise<void>, fail?: (item: T) => boolean) {
  const ids: string[] = [];
  const wrapped = async (item: T) => {
    // The id is noted before the failure check, so a write that is made to fail still counts as
    // asked for.
    ids.push(item.id);
    if (fail?.(item)) throw new Error("permission-denied");
    await write(item);
  };
  return { ids, wrapped };
}

beforeEach(() => {
  initLocalLogger({ release: false, output: () => {} });
  db = new MemoryDocumentDatabase({ documents: {} });
  repository = new PracticeRepositoryFirebase(db, C);
});

type Lists = "newItems" | "differentItems" | "identicalItems";

/** What the buttons' test reads of either import's holder. */
interface ImportButtons {
  /**
   * Names the members both cubits share, so that one table of cases can drive either of them.
   */
  readonly state: Record<Lists, readonly { id: string }[]> & { message: string | null; error: string | null };
  subscribe(listener: (state: ImportButtons["state"]) => void): () => void;
  importNew(): Promise<void>;
  importDifferent(): Promise<void>;
  importAll(): Promise<void>;
}

/** A fetch with one part stored as the sheet has it and one stored changed. */
async function sortedParts() {
  const first = new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator });
  await first.load();
  // The database is still empty here, so the fetched parts are all new. The demo sheet must supply
  // at least two, since the first two are taken.
  const [same, changed] = first.state.newItems;
  await repository.updateExercisePart(same);
  await repository.updateExercisePart(changed.copyWith({ name: "Changed by hand" }));
  // The second cubit shares the repository with the first, and so is sorted against the two parts
  // just written: one comes out identical, the renamed one different.
  const cubit = new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator });
  await cubit.load();
  expect(cubit.state.identicalItems.map((p) => p.id)).toEqual([same.id]);
  expect(cubit.state.differentItems.map((p) => p.id)).toEqual([changed.id]);
  return cubit;
}

/** The demo sheet's sessions, one stored as the sheet has it and one stored with another name. */
async function sortedSessions() {
  const first = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
  await first.load();
  const [same, changed] = first.state.newItems;
  await repository.updateSession(same);
  // Only the stored copy is renamed; `changed` itself keeps the sheet's name, which later checks
  // compare with.
  await repository.updateSession(changed.copyWith({ name: "Changed by hand" }));
  const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
  await cubit.load();
  expect(cubit.state.identicalItems.map((s) => s.id)).toEqual([same.id]);
  expect(cubit.state.differentItems.map((s) => s.id)).toEqual([changed.id]);
  return { cubit, same, changed };
}

/** Each import sorted into its three lists, with the ids its writes are asked for recorded from then on. */
const imports: Record<"parts" | "sessions", { noun: string; sorted(): Promise<{ cubit: ImportButtons; written: string[] }> }> = {
  parts: {
    noun: "items",
    sorted: async () => {
      const cubit = await sortedParts();
      // The original method is bound before the next line replaces it. Looking it up on the
      // repository at call time instead would make the wrapper call itself without end.
      const writes = recordWrites<ExercisePart>(repository.updateExercisePart.bind(repository));
      repository.updateExercisePart = writes.wrapped;
      return { cubit, written: writes.ids };
    },
  },
  sessions: {
    noun: "sessions",
    sorted: async () => {
      const { cubit } = await sortedSessions();
      const writes = recordWrites<PracticeSession>(repository.updateSession.bind(repository));
      repository.updateSession = writes.wrapped;
      return { cubit, written: writes.ids };
    },
  },
};

describe("the imports' buttons", () => {
  it.each<["parts" | "sessions", "importNew" | "importDifferent" | "importAll", Lists[]]>([
    ["parts", "importNew", ["newItems"]],
    ["parts", "importDifferent", ["differentItems"]],
    ["parts", "importAll", ["newItems", "differentItems", "identicalItems"]],
    ["sessions", "importNew", ["newItems"]],
    ["sessions", "importDifferent", ["differentItems"]],
    ["sessions", "importAll", ["newItems", "differentItems", "identicalItems"]],
  ])("the %s import's %s writes exactly the items of its lists and says how many", async (kind, button, lists) => {
    const { cubit, written } = await imports[kind].sorted();
    // Taken from the sorted lists before the press. For importAll this joins the ids of all three
    // lists, so the expected count follows the demo sheet instead of being written out here.
    const expected = lists.flatMap((list) => cubit.state[list].map((item) => item.id));
    const seen = texts(cubit);
    await cubit[button]();
    // Sorting both sides leaves the order of writes unchecked, but a missing, extra or repeated id
    // still fails.
    expect(written.sort()).toEqual([...expected].sort());
    expect(seen).toEqual({ messages: [`Imported ${expected.length} ${imports[kind].noun}!`], errors: [] });
  });
});

describe("the sessions import", () => {
  it("an import of which one session fails is reported as failed, never as done; the others stay written", async () => {
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
    await cubit.load();
    const sessions = cubit.state.newItems.slice(0, 3);
    // The second of three sessions fails, so finding the third one stored shows that writing goes
    // on after a failure.
    const writes = recordWrites<PracticeSession>(repository.updateSession.bind(repository), (s) => s.id === sessions[1].id);
    repository.updateSession = writes.wrapped;
    const seen = texts(cubit);
    await cubit.importSessions(sessions);
    // Two of three sessions were written, yet there is no success text with a partial count, just
    // the error.
    expect(seen).toEqual({ messages: [], errors: ["Error while saving session: permission-denied"] });
    expect(cubit.state.isSavingData).toBe(false);
    expect((await db.get(`${C}/sessions/${sessions[0].id}`)).exists).toBe(true);
    expect((await db.get(`${C}/sessions/${sessions[2].id}`)).exists).toBe(true);
  });

  it.each<["different" | "identical"]>([["different"], ["identical"]])(
    "the play button of a %s session writes the sheet's session with its exercise",
    async (which) => {
      const { cubit, same, changed } = await sortedSessions();
      const session = which === "different" ? changed : same;
      const seen = texts(cubit);
      await cubit.onSessionPressed(session.id);
      // Setup stored sessions but none of their exercises, so the one exercise counts as created
      // in both cases.
      expect(seen).toEqual({ messages: ["Session created. ex created: 1, updated: 0"], errors: [] });
      // In the "different" case the stored name was "Changed by hand", so a match shows that the
      // sheet's session replaced it.
      expect((await db.get(`${C}/sessions/${session.id}`)).data?.name).toBe(session.name);
      expect((await db.get(`${C}/exercises/ex_${session.id}`)).data?.partIds).toEqual(session.exercises[0].partIds);
    },
  );
});
