import type { BackendModule } from "./app_server";
import { AuthModule } from "./auth/auth_module";

/** The parts of the local backend, in the order their routes are registered. */
export function backendModules(): BackendModule[] {
  return [new AuthModule(AuthModule.optionsFromEnv(process.env))];
}
