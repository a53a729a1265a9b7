import type { AppInfo, AppInfoPort } from "./port";

/** Package information known when the app is built (or given by a test). */
export class FixedAppInfo implements AppInfoPort {
  constructor(private readonly info: AppInfo) {}

  async read(): Promise<AppInfo> {
    return this.info;
  }
}
