import { beforeEach, describe, expect, it } from "vitest";
import { ContentSheetImport } from "@/features/admin/data/content_sheet_import";
import { type ExercisePart, type PracticeSession, PracticeRepositoryFirebase } from "@/features/practice";
import { MemoryDocumentDatabase } from "@/platform/document_database/memory/memory_document_database";
import { demoSheetTabs, publicStorage, sheetHttp, sheetTestSettings } from "@/test_support/sheet_fixtures";
import { initLocalLogger } from "@/util/logger";
import { ImportExercisePartsAdminPageCubit } from "./import_exercise_parts/import_exercise_parts_admin_page_cubit";
import { ImportSessionsAdminPageCubit } from "./import_sessions/import_sessions_admin_page_cubit";

const C = "content/v2";
let db: MemoryDocumentDatabase;
let repository: PracticeRepositoryFirebase;
const navigator = { navigateTo: async () => undefined };
const sheet = () => new ContentSheetImport(sheetHttp(demoSheetTabs()), { sheet: sheetTestSettings, ...publicStorage });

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

describe("the parts import's buttons", () => {
  /** A fetch with one part stored as the sheet has it and one stored changed. */
  async function sortedParts() {
    const first = new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator });
    await first.load();
    const [same, changed] = first.state.newItems;
    await repository.updateExercisePart(same);
    await repository.updateExercisePart(changed.copyWith({ name: "Changed by hand" }));
    const cubit = new ImportExercisePartsAdminPageCubit([], { repository, sheet: sheet(), navigator });
    await cubit.load();
    expect(cubit.state.identicalItems.map((p) => p.id)).toEqual([same.id]);
    expect(cubit.state.differentItems.map((p) => p.id)).toEqual([changed.id]);
    return cubit;
  }

  it.each<["importNew" | "importDifferent" | "importAll", Lists[]]>([
    ["importNew", ["newItems"]],
    ["importDifferent", ["differentItems"]],
    ["importAll", ["newItems", "differentItems", "identicalItems"]],
  ])("%s writes exactly the parts of its lists and says how many", async (button, lists) => {
    const cubit = await sortedParts();
    const expected = lists.flatMap((list) => cubit.state[list].map((p) => p.id));
    const writes = recordWrites<ExercisePart>(repository.updateExercisePart.bind(repository));
    repository.updateExercisePart = writes.wrapped;
    const seen = texts(cubit);
    await cubit[button]();
    expect(writes.ids.sort()).toEqual([...expected].sort());
    expect(seen).toEqual({ messages: [`Imported ${expected.length} items!`], errors: [] });
  });
});

describe("the sessions import's buttons", () => {
  /** The demo sheet's sessions, one stored as the sheet has it and one stored with another name. */
  async function sortedSessions() {
    const first = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
    await first.load();
    const [same, changed] = first.state.newItems;
    await repository.updateSession(same);
    await repository.updateSession(changed.copyWith({ name: "Changed by hand" }));
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
    await cubit.load();
    expect(cubit.state.identicalItems.map((s) => s.id)).toEqual([same.id]);
    expect(cubit.state.differentItems.map((s) => s.id)).toEqual([changed.id]);
    return { cubit, same, changed };
  }

  it.each<["importNew" | "importDifferent" | "importAll", Lists[]]>([
    ["importNew", ["newItems"]],
    ["importDifferent", ["differentItems"]],
    ["importAll", ["newItems", "differentItems", "identicalItems"]],
  ])("%s writes exactly the sessions of its lists and says how many", async (button, lists) => {
    const { cubit } = await sortedSessions();
    const expected = lists.flatMap((list) => cubit.state[list].map((s) => s.id));
    const writes = recordWrites<PracticeSession>(repository.updateSession.bind(repository));
    repository.updateSession = writes.wrapped;
    const seen = texts(cubit);
    await cubit[button]();
    expect(writes.ids.sort()).toEqual([...expected].sort());
    expect(seen).toEqual({ messages: [`Imported ${expected.length} sessions!`], errors: [] });
  });

  it("an import of which one session fails is reported as failed, never as done; the others stay written", async () => {
    const cubit = new ImportSessionsAdminPageCubit({ repository, sheet: sheet(), navigator });
    await cubit.load();
    const sessions = cubit.state.newItems.slice(0, 3);
    const writes = recordWrites<PracticeSession>(repository.updateSession.bind(repository), (s) => s.id === sessions[1].id);
    repository.updateSession = writes.wrapped;
    const seen = texts(cubit);
    await cubit.importSessions(sessions);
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
      expect(seen).toEqual({ messages: ["Session created. ex created: 1, updated: 0"], errors: [] });
      expect((await db.get(`${C}/sessions/${session.id}`)).data?.name).toBe(session.name);
      expect((await db.get(`${C}/exercises/ex_${session.id}`)).data?.partIds).toEqual(session.exercises[0].partIds);
    },
  );
});
