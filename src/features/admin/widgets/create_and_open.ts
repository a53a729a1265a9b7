import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { AppNavigator } from "@/navigation/app_navigator";
import { EditExerciseScreenArguments, EditSessionScreenArguments, ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { logger } from "@/util/logger";
import type { AdminDeps } from "./admin_deps";
import type { IdEntryDialogSpec } from "./admin_dialog";
import { errorText } from "./admin_editor_cubit";
import { contentIdProblem } from "./content_id";

/** What an administrator creates by id: its default document, its editor and the snack bar texts. */
export interface CreatableContent {
  /** Writes the default document; fails when a document of that id exists. */
  readonly add: (repository: PracticeRepository, id: string) => Promise<void>;
  readonly editorRoute: string;
  readonly editorArgument: (id: string) => unknown;
  readonly addedText: string;
  /** Put directly before the error's text. */
  readonly failureText: string;
}

/** Content that an editor's id list names: opened when stored, else offered to be created. */
export interface ListedContent extends CreatableContent {
  /** What the log lines call one document of the kind. */
  readonly noun: string;
  readonly exists: (repository: PracticeRepository, id: string) => Promise<boolean>;
}

export const creatableSession: CreatableContent = {
  add: (repository, id) => repository.addSession(id),
  editorRoute: "/adminEditSession",
  editorArgument: (id) => new EditSessionScreenArguments(id, "firebase"),
  addedText: "Session Added!",
  failureText: "Failed to add Session, error: ",
};

export const creatableExercise: ListedContent = {
  noun: "exercise",
  exists: async (repository, id) => (await repository.fetchExercise(id)) !== null,
  add: (repository, id) => repository.addExercise(id),
  editorRoute: "/adminEditExercise",
  editorArgument: (id) => new EditExerciseScreenArguments(id, "firebase"),
  addedText: "Exercise Added!",
  failureText: "Failed to add Exercise, error:",
};

export const creatableExercisePart: ListedContent = {
  noun: "part",
  exists: async (repository, id) => (await repository.fetchExercisePart(id)) !== null,
  add: (repository, id) => repository.addExercisePart(id),
  editorRoute: "/adminExercisePart",
  editorArgument: (id) => new ExercisePartScreenArguments(id, "firebase"),
  addedText: "Exercise Part Added!",
  failureText: "Failed to add Exercise Part, error:",
};

/**
 * The one create-and-open path of the admin screens: the three lists' add
 * buttons and the editors' "create it?" dialogs all come here, so an id that
 * cannot be stored (empty, blanks only, a "/") is refused the same way
 * everywhere before anything is written. The id is stored as typed. A created
 * document opens in its editor with a green snack bar; a refusal or a failed
 * write shows the kind's failure text and the reason in red, and opens
 * nothing. Resolves with whether the document was created; never rejects.
 * `caller` names the holder operation in the log lines.
 */
export async function createAndOpen(deps: AdminDeps, content: CreatableContent, id: string, caller: string): Promise<boolean> {
  try {
    const problem = contentIdProblem(id);
    if (problem) throw new Error(problem);
    await content.add(deps.repository, id);
  } catch (error) {
    logger().e(`${caller}, error:`, error);
    deps.snackBar(`${content.failureText}${errorText(error)}`, false);
    return false;
  }
  logger().i(`${caller}, added id:${id}`);
  openInEditor(deps.navigation, content, id, `${caller}, navigation`);
  deps.snackBar(content.addedText, true);
  return true;
}

/** Opens the document's editor without waiting; a failed navigation is logged under `caller`. */
export function openInEditor(navigation: Pick<AppNavigator, "navigateTo">, content: CreatableContent, id: string, caller: string): void {
  void navigation
    .navigateTo(content.editorRoute, { arguments: content.editorArgument(id) })
    .catch((error: unknown) => logger().e(`${caller}: `, error));
}

/** Opens the document's editor when the document is stored; false, and nothing opened, when it is not. */
export async function openIfExists(deps: AdminDeps, content: ListedContent, id: string, caller: string): Promise<boolean> {
  if (!(await content.exists(deps.repository, id))) {
    logger().e(`${caller}, no ${content.noun}: ${id}`);
    return false;
  }
  openInEditor(deps.navigation, content, id, caller);
  return true;
}

/**
 * Asks for an id and hands it to `create` when the dialog gives a text back;
 * "Cancel" and an empty field do nothing. Blanks are handed on, for
 * `createAndOpen` to refuse with its reason.
 */
export async function askIdAndCreate(
  ask: (spec: IdEntryDialogSpec) => Promise<string | null>,
  spec: IdEntryDialogSpec,
  create: (id: string) => unknown,
): Promise<void> {
  const id = await ask(spec);
  if (id) await create(id);
}

/** What an editor's id list says of an id it cannot open: the question's wording and the field's hint. */
export interface MissingIdOffer {
  /** The kind as the question names it ("exercise part"). */
  readonly what: string;
  readonly hint: string;
}

/**
 * An editor's open of a listed id: its editor when the document exists, else
 * the "create it?" dialog with the id filled in, handing the (maybe changed)
 * id to `create`.
 */
export async function openOrOfferToCreate(
  ask: (spec: IdEntryDialogSpec) => Promise<string | null>,
  offer: MissingIdOffer,
  id: string,
  open: (id: string) => Promise<boolean>,
  create: (id: string) => unknown,
): Promise<void> {
  if (await open(id)) return;
  const spec: IdEntryDialogSpec = {
    kind: "idEntry",
    title: `The ${offer.what} id doesn't exist, would you like to create it?`,
    hint: offer.hint,
    initial: id,
    confirmLabel: "Create",
  };
  await askIdAndCreate(ask, spec, create);
}
