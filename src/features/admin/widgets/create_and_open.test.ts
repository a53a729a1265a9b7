import { describe, expect, it } from "vitest";
import { EditExerciseScreenArguments, EditSessionScreenArguments, ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { adminHarness, dbError } from "@/test_support/admin_fixtures";
import {
  askIdAndCreate,
  type CreatableContent,
  createAndOpen,
  creatableExercise,
  creatableExercisePart,
  creatableSession,
  type ListedContent,
  openIfExists,
  openOrOfferToCreate,
} from "./create_and_open";

/**
 * Each row holds the name for the test title, the content under test, its collection, the editor
 * route and a builder for the expected route argument. The builder is typed unknown because the
 * three return different classes, and is cast back where it is used.
 */
const kinds: [string, CreatableContent, string, string, unknown][] = [
  ["session", creatableSession, "sessions", "/adminEditSession", (id: string) => new EditSessionScreenArguments(id, "firebase")],
  ["exercise", creatableExercise, "exercises", "/adminEditExercise", (id: string) => new EditExerciseScreenArguments(id, "firebase")],
  [
    "exercise part",
    creatableExercisePart,
    "exerciseParts",
    "/adminExercisePart",
    (id: string) => new ExercisePartScreenArguments(id, "firebase"),
  ],
];

/**
 * The id "taken" exists in all three collections, so one fixture serves every kind.
 */
const existing = {
  "sessions/taken": { id: "taken" },
  "exercises/taken": { id: "taken", name: "" },
  "exerciseParts/taken": { id: "taken", name: "" },
};

// Every id an administrator can type into one of the five create dialogs.
const ids: [string, string | null][] = [
  ["new_1", null],
  [" padded ", null],
  ["", "An id can't be empty"],
  [" ", "An id can't be empty"],
  ["   ", "An id can't be empty"],
  ["\t \n", "An id can't be empty"],
  ["/", 'An id can\'t contain "/"'],
  ["a/b", 'An id can\'t contain "/"'],
  [" /x", 'An id can\'t contain "/"'],
];

describe.each(kinds)("creating a %s", (_kind, content, collection, route, argument) => {
  const argumentOf = argument as (id: string) => unknown;

  // A null problem means the id must be accepted. The id " /x" isn't blank once trimmed, so it is
  // refused for its slash.
  it.each(ids)("from the id %j", async (id, problem) => {
    const h = adminHarness(existing);
    const created = await createAndOpen(h.deps, content, id, "Test.create");
    expect(created).toBe(problem === null);
    if (problem === null) {
      // Looking the document up by the untouched id proves that nothing is trimmed: " padded " is
      // stored with both spaces.
      expect(await h.stored(`${collection}/${id}`)).toMatchObject({ id });
      expect(h.navigation.opened).toEqual([{ route, argument: argumentOf(id) }]);
      expect(h.snackBars).toEqual([{ text: content.addedText, success: true }]);
    } else {
      expect(h.navigation.opened).toEqual([]);
      expect(h.snackBars).toEqual([{ text: `${content.failureText}${problem}`, success: false }]);
      // Reading the whole collection shows that a refused id wrote nothing under any name: only
      // the fixture's document is there.
      expect((await h.db.query({ collection: `content/v2/${collection}`, filters: [] })).map((d) => d.id)).toEqual(["taken"]);
    }
  });

  it("refuses an id that exists, and reports a failed write, without opening anything", async () => {
    const h = adminHarness(existing);
    expect(await createAndOpen(h.deps, content, "taken", "Test.create")).toBe(false);
    // The failure is switched on after the first call, so that the first refusal comes from the
    // existing id and not from the database error.
    h.db.failWhen(() => dbError("offline"));
    expect(await createAndOpen(h.deps, content, "fresh", "Test.create")).toBe(false);
    expect(h.snackBars.map((s) => s.success)).toEqual([false, false]);
    // The pattern fixes the start and the end of the text but leaves what stands between them
    // open.
    expect(h.snackBars[0].text).toMatch(new RegExp(`^${content.failureText}.*taken already exists!$`));
    expect(h.snackBars[1].text).toBe(`${content.failureText}offline`);
    expect(h.navigation.opened).toEqual([]);
  });
});

describe("askIdAndCreate", () => {
  const spec = { kind: "idEntry", title: "Enter Session Id", hint: "Session Id", confirmLabel: "Confirm" } as const;

  // Null and "" are dropped, yet three spaces pass: blank ids are turned down later, by the
  // creation itself.
  it.each<[string | null, string[]]>([
    [null, []],
    ["", []],
    ["   ", ["   "]],
    ["s1", ["s1"]],
  ])("hands the dialog's answer %j on only when it is a text", async (answer, handed) => {
    const created: string[] = [];
    await askIdAndCreate(
      () => Promise.resolve(answer),
      spec,
      (id) => created.push(id),
    );
    expect(created).toEqual(handed);
  });
});

describe.each<[string, ListedContent, string]>([
  ["exercise", creatableExercise, "/adminEditExercise"],
  ["exercise part", creatableExercisePart, "/adminExercisePart"],
])("opening a listed %s", (kind, content, route) => {
  // A missing id returns false without a snack bar, which leaves the caller free to offer a create
  // instead.
  it("opens a stored one and opens nothing for a missing one", async () => {
    const h = adminHarness(existing);
    expect(await openIfExists(h.deps, content, "taken", "Test.open")).toBe(true);
    expect(await openIfExists(h.deps, content, "missing", "Test.open")).toBe(false);
    expect(h.navigation.opened).toEqual([{ route, argument: content.editorArgument("taken") }]);
    expect(h.snackBars).toEqual([]);
  });

  // In the last case the dialog starts with "missing" but answers "renamed", and the typed answer
  // is the id that gets created.
  it.each<[string, string | null, string[]]>([
    ["taken", null, []],
    ["missing", null, []],
    ["missing", "renamed", ["renamed"]],
  ])("%j with the dialog answering %j offers a create only when missing", async (id, answer, createdIds) => {
    const h = adminHarness(existing);
    const asked: unknown[] = [];
    const created: string[] = [];
    await openOrOfferToCreate(
      (spec) => {
        asked.push(spec);
        return Promise.resolve(answer);
      },
      { what: kind, hint: "Id" },
      id,
      (listed) => openIfExists(h.deps, content, listed, "Test.open"),
      (typed) => created.push(typed),
    );
    // For a stored id the dialog must not be asked at all, hence the empty list.
    expect(asked).toEqual(
      id === "taken"
        ? []
        : [
            {
              kind: "idEntry",
              title: `The ${kind} id doesn't exist, would you like to create it?`,
              hint: "Id",
              initial: id,
              confirmLabel: "Create",
            },
          ],
    );
    expect(created).toEqual(createdIds);
    // The create callback here only records its id, so a missing item opens no route even when the
    // dialog is answered.
    expect(h.navigation.opened.map((o) => o.route)).toEqual(id === "taken" ? [route] : []);
  });
});
