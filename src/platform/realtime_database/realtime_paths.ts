import { PlatformPath } from "@protocol/platform_path";
import { RealtimeDatabaseError } from "./port";

/** A realtime database path in its normal form; a bad one fails with "invalid-argument". */
export function realtimePath(path: string): string {
  try {
    return PlatformPath.normalize(path);
  } catch (error) {
    throw new RealtimeDatabaseError("invalid-argument", (error as Error).message);
  }
}
