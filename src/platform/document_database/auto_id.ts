import { PlatformPath } from "@protocol/platform_path";
import { asDatabaseError } from "@protocol/query_validator";

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/**
 * A new random document id for a collection: 20 characters of letters and
 * digits, as the cloud database makes them. The collection path is checked
 * first and a bad one fails with "invalid-argument".
 */
export function autoId(collection: string): string {
  try {
    PlatformPath.collection(collection);
  } catch (error) {
    throw asDatabaseError(error);
  }
  const bytes = new Uint8Array(40);
  let id = "";
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62 keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += alphabet[byte % alphabet.length];
    }
  }
  return id;
}
