import type { BackendModule } from "./app_server";

/** The parts of the local backend, in the order their routes are registered. */
export function backendModules(): BackendModule[] {
  return [];
}
