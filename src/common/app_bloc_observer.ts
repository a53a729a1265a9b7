import { logger } from "@/util/logger";
import { BlocObserver, type ObservedHolder, type Transition } from "./bloc_observer";

/** A state that can describe how it differs from the next one (the session state does). */
interface DiffableState {
  getDiffWith(next: unknown): string;
}

function isDiffable(state: unknown): state is DiffableState {
  return typeof (state as Partial<DiffableState> | null)?.getDiffWith === "function";
}

/** The global observer of every state holder: logs holder errors, and traces the session's state changes. */
export class AppBlocObserver extends BlocObserver {
  override onError(holder: ObservedHolder, error: unknown, _stack: string | undefined): void {
    logger().e(`AppBlocObserver onError ${holder.typeName} ${error}`);
  }

  override onTransition(holder: ObservedHolder, transition: Transition<unknown, unknown>): void {
    // A release build prints nothing: the difference is not worked out at each of the session's steps.
    if (holder.typeName !== "SessionBloc" || !isDiffable(transition.currentState) || logger().isRelease) return;
    logger().d(transition.currentState.getDiffWith(transition.nextState));
  }
}
