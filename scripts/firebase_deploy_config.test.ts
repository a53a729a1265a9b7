// The deployment's settings, checked offline with firebase-tools' own loader,
// schema and validators: what `firebase deploy --only hosting,firestore,storage`
// reads before it talks to the cloud.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { appContentSecurityPolicy } from "../server/http/security_headers";

/**
 * Reads firebase.json once and holds it against three things: firebase-tools' own code, the paths
 * the app serves, and the content policy the local backend sends. The first tests hand the
 * settings to firebase-tools' modules, loaded by file path from node_modules. The others do the
 * matching themselves: rewrites by regex, and headers through headersFor, whose policy string
 * directives then splits for comparison. The parsed settings are shared by the tests and not
 * changed by the code here, so the tests do not depend on their order.
 */
const root = resolve(import.meta.dirname, "..");
/**
 * An ES module has no require of its own; this one loads firebase-tools' files by absolute path.
 */
const require = createRequire(import.meta.url);
const tools = (module: string) => require(join(root, "node_modules", "firebase-tools", "lib", module));
const { Config } = tools("config.js");
const { getValidator, getErrorMessage } = tools("firebaseConfigValidate.js");
const { hostingConfig } = tools("hosting/config.js");
const { FirestoreApi } = tools("firestore/api.js");

/**
 * A block selects its paths by regex or by source; headersFor tries the regex first.
 */
interface HostingHeaders {
  readonly source?: string;
  readonly regex?: string;
  readonly headers: ReadonlyArray<{ readonly key: string; readonly value: string }>;
}
interface Hosting {
  readonly public: string;
  readonly rewrites: ReadonlyArray<{ readonly regex: string; readonly destination: string }>;
  readonly headers: readonly HostingHeaders[];
}

const firebaseJson = JSON.parse(readFileSync(join(root, "firebase.json"), "utf8"));
const hosting: Hosting = firebaseJson.hosting;

/** The headers of a response to `path`: every block that matches, later blocks winning. */
function headersFor(path: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const block of hosting.headers) {
    const matches = block.regex ? new RegExp(block.regex).test(path) : block.source === "**";
    // Names are lower-cased so that lookups do not depend on the spelling in firebase.json. When
    // two matching blocks both set Cache-Control, the second overwrites the first, so the order of
    // blocks matters.
    if (matches) for (const { key, value } of block.headers) found[key.toLowerCase()] = value;
  }
  return found;
}

/** A content policy as directive → its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      // "img-src 'self' data:" becomes img-src → ['self', data:]. A policy ending in a semicolon
      // would add an entry with an empty name.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

describe("firebase.json", () => {
  it("passes firebase-tools' schema and loader, and names files that exist", () => {
    const validate = getValidator();
    const valid = validate(firebaseJson);
    // Checked before the plain true or false, so that a failure prints the validator's messages.
    expect((validate.errors ?? []).map(getErrorMessage)).toEqual([]);
    expect(valid).toBe(true);
    const config = Config.load({ cwd: root, projectRoot: root });
    for (const file of [config.src.firestore.rules, config.src.firestore.indexes, config.src.storage.rules]) {
      expect(existsSync(config.path(file)), file).toBe(true);
    }
  });

  it("is a hosting configuration the deploy accepts", () => {
    const config = Config.load({ cwd: root, projectRoot: root });
    const sites = hostingConfig({ config, only: "hosting", site: "demo-metrova", cwd: root, projectRoot: root });
    expect(sites.map((site: { public: string }) => site.public)).toEqual(["dist"]);
  });

  it("is the folder the cloud build is written to", () => {
    // Compares text without loading the Vite config, so outDir has to stay a literal in double
    // quotes there.
    expect(readFileSync(join(root, "vite.config.ts"), "utf8")).toContain(`outDir: "${hosting.public}"`);
  });

  it.each([
    ["/", true],
    ["/practice", true],
    ["/session_summary", true],
    ["/adminImportExerciseParts", true],
    ["/assets/index-AbC12_xy.js", false],
    ["/assets/audio/metronome/click.wav", false],
    ["/favicon.ico", false],
  ])("rewrites %s to the app's page: %s", (path, rewritten) => {
    // The false rows are files: a rule that matched them would answer a missing script or sound
    // with the HTML page.
    expect(hosting.rewrites.some((rule) => rule.destination === "/index.html" && new RegExp(rule.regex).test(path))).toBe(rewritten);
  });

  it.each([
    ["/assets/index-AbC12_xy.js", "public, max-age=31536000, immutable"],
    ["/assets/rubik-latin-400-normal-Bq1xY2Zc.woff2", "public, max-age=31536000, immutable"],
    ["/assets/audio/metronome/click.wav", "no-cache"],
    ["/index.html", "no-cache"],
    ["/practice", "no-cache"],
  ])("caches %s as %s", (path, cacheControl) => {
    // A year (31536000 s) suits names with a content hash, since changed content gets a new name.
    // click.wav and the pages keep their names and must be revalidated.
    expect(headersFor(path)["cache-control"]).toBe(cacheControl);
  });

  it("sends the local backend's headers, its content policy widened only by the cloud's origins", () => {
    const headers = headersFor("/practice");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["x-frame-options"]).toBe("DENY");
    const local = directives(appContentSecurityPolicy);
    const cloud = directives(headers["content-security-policy"]);
    // Equal directive names on both sides also make the lookups by local name in the loop below
    // succeed.
    expect([...cloud.keys()].sort()).toEqual([...local.keys()].sort());
    for (const [name, sources] of local) {
      const added = cloud.get(name)!.filter((source) => !sources.includes(source));
      expect(cloud.get(name), name).toEqual(expect.arrayContaining(sources));
      // What the cloud adds are https (or wss) origins, never a keyword that loosens the policy.
      for (const source of added) expect(source, name).toMatch(/^(https|wss):\/\/[\w*.-]+$/);
    }
    // The loop above would accept an added https origin here; this pins the directive to 'none'
    // alone.
    expect(cloud.get("frame-ancestors")).toEqual(["'none'"]);
  });
});

describe("firestore.indexes.json", () => {
  it("passes firebase-tools' own validation of an index file", () => {
    const api = new FirestoreApi();
    const spec = api.upgradeOldSpec(JSON.parse(readFileSync(join(root, "firestore.indexes.json"), "utf8")));
    expect(() => api.validateSpec(spec)).not.toThrow();
    // A field with nothing but a path must be rejected, which shows that the validator can fail
    // and that the pass above means something.
    expect(() => api.validateSpec(api.upgradeOldSpec({ indexes: [{ collectionGroup: "x", fields: [{ fieldPath: "a" }] }] }))).toThrow();
  });
});
