import type { PracticeRepository } from "@/features/practice";
import { EditExerciseScreenArguments, EditSessionScreenArguments, ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { logger } from "@/util/logger";
import type { AdminDependencies } from "./admin_dependencies";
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

export const creatableSession: CreatableContent = {
  add: (repository, id) => repository.addSession(id),
  editorRoute: "/adminEditSession",
  editorArgument: (id) => new EditSessionScreenArguments(id, "firebase"),
  addedText: "Session Added!",
  failureText: "Failed to add Session, error: ",
};

export const creatableExercise: CreatableContent = {
  add: (repository, id) => repository.addExercise(id),
  editorRoute: "/adminEditExercise",
  editorArgument: (id) => new EditExerciseScreenArguments(id, "firebase"),
  addedText: "Exercise Added!",
  failureText: "Failed to add Exercise, error:",
};

export const creatableExercisePart: CreatableContent = {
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
export async function createAndOpen(deps: AdminDependencies, content: CreatableContent, id: string, caller: string): Promise<boolean> {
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
  void deps.navigation
    .navigateTo(content.editorRoute, { arguments: content.editorArgument(id) })
    .catch((error: unknown) => logger().e(`${caller}, navigation: `, error));
  deps.snackBar(content.addedText, true);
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
