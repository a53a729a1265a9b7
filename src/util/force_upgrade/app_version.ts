import type { AppInfoPort } from "@/platform/app_info/port";

/** The installed app's build number as an integer; a build number that is not a whole number fails. */
export async function getBuildNumber(appInfo: AppInfoPort): Promise<number> {
  const { buildNumber } = await appInfo.read();
  if (!/^\s*\d+\s*$/.test(buildNumber)) throw new Error(`The build number "${buildNumber}" is not a whole number`);
  return Number.parseInt(buildNumber, 10);
}

/** "Version: ", the version name, "+" and the build number. */
export async function getVersionAndBuildString(appInfo: AppInfoPort): Promise<string> {
  const { version, buildNumber } = await appInfo.read();
  return `Version: ${version}+${buildNumber}`;
}
