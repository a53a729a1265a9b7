import { version } from "../../../../package.json";
import type { AppInfo } from "../port";

/**
 * The version from package.json and the build number from the build setting VITE_BUILD_NUMBER
 * ("1" when unset). The text is passed on as set; the forced-upgrade check parses it.
 */
export function buildAppInfo(env: Record<string, string | boolean | undefined> = import.meta.env ?? {}): AppInfo {
  const build = env.VITE_BUILD_NUMBER;
  return { version, buildNumber: typeof build === "string" && build.trim() !== "" ? build.trim() : "1" };
}
