/** A document or storage path that cannot be used; its code is always "invalid-argument". */
export class InvalidPathError extends Error {
  readonly code = "invalid-argument";

  constructor(message: string) {
    super(message);
    this.name = "InvalidPathError";
  }
}

/**
 * The one checker of slash-separated paths for the document database and file
 * storage (`content/v2/sessions/abc`, `recordings/u1/s1/p1.mp4`). One leading
 * and one trailing slash are tolerated, as the cloud services tolerate them;
 * an empty path, an empty segment (`a//b`), a "." or ".." segment, or a
 * segment with a control character is refused with `InvalidPathError`.
 */
export class PlatformPath {
  /** The segments of a path, after checking every one of them. */
  static segments(path: string): string[] {
    if (typeof path !== "string") throw new InvalidPathError(`A path must be text, got ${typeof path}`);
    const trimmed = path.replace(/^\//, "").replace(/\/$/, "");
    if (trimmed === "") throw new InvalidPathError(`The path "${path}" is empty`);
    const segments = trimmed.split("/");
    for (const segment of segments) PlatformPath.checkSegment(segment, path);
    return segments;
  }

  /** The path in its normal form (no leading or trailing slash), after checking it. */
  static normalize(path: string): string {
    return PlatformPath.segments(path).join("/");
  }

  /** A document path: an even number of segments. Returns the collection and id. */
  static document(path: string): { path: string; collection: string; id: string } {
    const segments = PlatformPath.segments(path);
    if (segments.length % 2 !== 0) {
      throw new InvalidPathError(`"${path}" is a collection path; a document path has an even number of segments`);
    }
    const id = segments[segments.length - 1];
    return { path: segments.join("/"), collection: segments.slice(0, -1).join("/"), id };
  }

  /** A collection path: an odd number of segments. Returns its normal form. */
  static collection(path: string): string {
    const segments = PlatformPath.segments(path);
    if (segments.length % 2 !== 1) {
      throw new InvalidPathError(`"${path}" is a document path; a collection path has an odd number of segments`);
    }
    return segments.join("/");
  }

  /** The path of a child: a single id, which must not contain "/". */
  static child(parent: string, id: string): string {
    if (typeof id === "string" && id.includes("/")) throw new InvalidPathError(`The id "${id}" contains "/"`);
    PlatformPath.checkSegment(id, id);
    return `${PlatformPath.normalize(parent)}/${id}`;
  }

  private static checkSegment(segment: string, path: string): void {
    if (typeof segment !== "string" || segment === "") throw new InvalidPathError(`The path "${path}" has an empty segment`);
    if (segment === "." || segment === "..") throw new InvalidPathError(`The path "${path}" has a "${segment}" segment`);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    if (/[\u0000-\u001f\u007f]/.test(segment)) throw new InvalidPathError(`The path "${path}" has a control character`);
  }
}
