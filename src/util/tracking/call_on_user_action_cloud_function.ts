/*
 * Reports an account milestone to a server function over HTTP and records the outcome as an
 * analytics event. The user id and event name become query parameters, and the returned status
 * decides which event is tracked. Dependencies come from the service registry unless the caller
 * passes its own, as tests do.
 */
import { CurrentUserProvider } from "@/common/current_user_provider";
import { getIt } from "@/common/get_it";
import { logger } from "../logger";
import { EventTracker } from "./event_tracker";
import { UserActionFunction } from "./user_action_function";

export interface UserActionCallDependencies {
  readonly functions: UserActionFunction;
  readonly tracker: EventTracker;
  readonly currentUser: CurrentUserProvider;
}

/**
 * Runs on each call that omits `deps`, not at import, so the three services need registering
 * before the first such call.
 */
function fromRegistry(): UserActionCallDependencies {
  return { functions: getIt.get(UserActionFunction), tracker: getIt.get(EventTracker), currentUser: getIt.get(CurrentUserProvider) };
}

/**
 * Tells the server-side user-action function about an account milestone
 * ("created-account", "launched-app"). Status 200 sends
 * "on_user_action_call_success"; any other status or a failure sends
 * "on_user_action_call_error". It never throws and never retries.
 */
export async function callOnUserActionCloudFunction(event: string, deps: UserActionCallDependencies = fromRegistry()): Promise<void> {
  const { functions, tracker } = deps;
  try {
    // Read inside the `try`, so a failure here also ends as an error event.
    const userId = deps.currentUser.currentUser.id;
    if (userId === "") logger().e(`callOnUserActionCloudFunction: no signed-in user id for "${event}"; calling without one`);
    // Escapes both values: the id "a&b=c d" becomes "a%26b%3Dc+d" and stays one parameter.
    const query = new URLSearchParams({ event, userId });
    const url = `${functions.port.functionsBaseUrl}/onUserAction?${query}`;
    logger().i(`calling onUserAction cloud function: ${url}`);
    // The `await` keeps a rejected request inside this `try`; returning the promise unawaited
    // would bypass the `catch`.
    const status = await functions.port.get(url);
    if (status === 200) tracker.trackOnUserActionCallSuccess(event);
    else tracker.trackOnUserActionCallError(String(status));
  } catch (error) {
    // Thrown values become text such as "Error: offline", while the status branch sends a bare
    // number such as "204".
    tracker.trackOnUserActionCallError(String(error));
  }
}
