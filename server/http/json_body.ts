import { HttpError } from "./http_error";
import type { RequestContext } from "./router";

/**
 * The request's JSON body, which must be a map and be sent as
 * application/json. A plain form of another page cannot send that type, and
 * pages on other ports of this machine count as the same site, so their
 * requests carry the session cookie: the type check keeps them from writing
 * as the signed-in user. A wrong type is a 415, anything but a map a 400.
 */
export async function jsonMap(ctx: RequestContext): Promise<Record<string, unknown>> {
  const type = ctx.req.headers["content-type"] ?? "";
  if (!/^application\/json\b/i.test(type)) throw new HttpError(415, "invalid-argument", "The request must be sent as application/json");
  const body = await ctx.json();
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw HttpError.badRequest("The request body must be a JSON object");
  return body as Record<string, unknown>;
}
