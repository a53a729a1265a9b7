import { logger } from "../logger";

/**
 * The forced-upgrade decision: true when the installed build is older than
 * the minimum that remote configuration names. An equal build is not forced.
 */
export function needsForceUpgrade(buildNumber: number, minimumBuildVersion: number): boolean {
  logger().i(`_PracticeSetupPageState.initState, buildNumber:${buildNumber} , minimumBuildVersion:${minimumBuildVersion}`);
  if (buildNumber < minimumBuildVersion) {
    logger().w(`force upgrade, minimum build version : ${minimumBuildVersion}`);
    return true;
  }
  logger().d(`no force upgrade, buildNumber: ${buildNumber}, minimum build version : ${minimumBuildVersion}`);
  return false;
}
