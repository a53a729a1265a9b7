import { PlatformPath } from "@protocol/platform_path";
import { FileStorageError } from "./port";

/** A storage path in its normal form (no leading slash); a bad one fails with "invalid-argument". */
export function storagePath(path: string): string {
  try {
    return PlatformPath.normalize(path);
  } catch (error) {
    throw new FileStorageError("invalid-argument", (error as Error).message);
  }
}
