import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";

/**
 * What the app's pages may load: its own scripts, styles, media and API, the
 * blobs and data URLs it makes of recordings and pictures, and the cloud
 * services the cloud build talks to. No page of this site may be framed.
 */
export const appContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  // React sets style attributes, and the app's views use them.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https://*.googleapis.com https://*.firebaseio.com wss://*.firebaseio.com https://*.cloudfunctions.net",
  "worker-src 'self' blob:",
  "frame-src https://*.firebaseapp.com",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** What the app's pages may use of the device: the microphone (recordings) and the screen wake lock (practice), nothing else. */
export const appPermissionsPolicy = "microphone=(self), screen-wake-lock=(self), camera=(), geolocation=(), payment=(), usb=(), serial=()";

/** The headers every response carries: no type sniffing, the content policy, no framing, no address sent to other sites, the device features it uses. */
export function applySecurityHeaders(res: ServerResponse): void {
  res.setHeader("x-content-type-options", "nosniff");
  res.setHeader("referrer-policy", "same-origin");
  res.setHeader("permissions-policy", appPermissionsPolicy);
  res.setHeader("x-frame-options", "DENY");
  res.setHeader("content-security-policy", appContentSecurityPolicy);
}

/**
 * The policy of a server-made page whose scripts and styles are inline:
 * exactly those inline blocks may run, by their hashes, and nothing else.
 */
export function inlinePagePolicy(html: string): string {
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))]
      .map((m) => `'sha256-${createHash("sha256").update(m[1]).digest("base64")}'`)
      .join(" ");
  return [
    "default-src 'none'",
    `script-src ${hashes("script") || "'none'"}`,
    `style-src ${hashes("style") || "'none'"}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}
