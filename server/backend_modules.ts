import type { BackendModule } from "./app_server";
import { AuthModule } from "./auth/auth_module";
import { DocumentsModule } from "./documents/documents_module";
import { FilesModule } from "./files/files_module";
import { RhythmsModule } from "./rhythms/rhythms_module";
import { AppServicesModule } from "./services/app_services_module";
import { PushHub } from "./services/push_hub";
import { SheetValuesModule } from "./sheet/sheet_values_module";

/** The parts of the local backend, in the order their routes are registered. */
export function backendModules(): BackendModule[] {
  // The push stand-in's messages reach an app over its documents channel, so an app holds one live connection, not two.
  const push = new PushHub();
  return [
    new AuthModule(AuthModule.optionsFromEnv(process.env)),
    new DocumentsModule({}, push),
    new FilesModule(),
    new RhythmsModule(),
    new AppServicesModule({}, push),
    new SheetValuesModule(SheetValuesModule.optionsFromEnv(process.env)),
  ];
}
