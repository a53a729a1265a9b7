import { HttpError } from "./http_error";
import type { RequestContext } from "./router";

/**
 * The slash-separated path after the first `skip` segments of the request's
 * path, each segment decoded on its own: an encoded "/" inside a name is
 * refused with a 400 instead of silently splitting it. The result still needs
 * the caller's own check (`checkedPath`).
 */
export function pathAfter(ctx: RequestContext, skip: number): string {
  const segments = ctx.url.pathname
    .split("/")
    .slice(1 + skip)
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw HttpError.badRequest(`Malformed path segment "${segment}"`);
      }
      if (decoded.includes("/")) throw HttpError.badRequest(`The name "${decoded}" contains "/"`);
      return decoded;
    });
  return segments.join("/");
}

/** Runs a path check of `PlatformPath`; a refused path is a 400 "invalid-argument" with its message. */
export function checkedPath<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    throw HttpError.badRequest((error as Error).message);
  }
}
