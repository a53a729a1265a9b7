/** One byte range of a file, both ends included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The one `bytes=a-b`, `bytes=a-` or `bytes=-n` range of a `Range` header, for
 * a file of `size` bytes; anything else (several ranges, another unit, no
 * header) reads the whole file and gives null. A range that starts past the
 * end is "unsatisfiable" (answered 416).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? "unsatisfiable" : { start, end };
}

/** The headers of a 206 answer for `range` of a file of `size` bytes. */
export function rangeHeaders(range: ByteRange, size: number): Record<string, string | number> {
  return { "content-length": range.end - range.start + 1, "content-range": `bytes ${range.start}-${range.end}/${size}` };
}

/** The headers of a 416 answer for a file of `size` bytes. */
export function unsatisfiableHeaders(size: number): Record<string, string> {
  return { "content-range": `bytes */${size}` };
}

/**
 * A weak validator of a file on disk, from its size and modification time,
 * with the variant sent (e.g. the encoding of a precompressed copy) so that
 * each variant has its own.
 */
export function weakEtag(size: number, mtimeMs: number, variant?: string | null): string {
  return `W/"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${variant ? `-${variant}` : ""}"`;
}

/** Whether an `If-None-Match` header names `etag` (or is "*"), compared weakly. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.replace(/^W\//, "");
  return ifNoneMatch.split(/\s*,\s*/).some((tag) => tag.trim() === "*" || bare(tag.trim()) === bare(etag));
}
