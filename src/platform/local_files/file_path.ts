import { type DirectoryKind, LocalFilesError } from "./port";

export const directoryKinds: readonly DirectoryKind[] = ["temporary", "documents", "downloads"];

/** A checked local path: its root directory and the segments below it (none for the root itself). */
export interface CheckedPath {
  readonly root: DirectoryKind;
  readonly segments: readonly string[];
}

/**
 * Splits an absolute path such as "/documents/a/b.mp4". Refuses, with "invalid-argument", a path
 * that is not absolute, has an empty, "." or ".." segment or a backslash, or lies outside the roots.
 */
export function checkPath(path: string): CheckedPath {
  if (typeof path !== "string" || !path.startsWith("/")) throw invalid(path, "must begin with /");
  const parts = path.slice(1).split("/");
  if (parts.length > 1 && parts[parts.length - 1] === "") parts.pop(); // one trailing slash is allowed
  for (const part of parts) {
    if (part === "" || part === "." || part === "..") throw invalid(path, "has an empty, '.' or '..' segment");
    if (part.includes("\\") || part.includes("\0")) throw invalid(path, "has a backslash or NUL");
  }
  const [root, ...segments] = parts;
  if (!directoryKinds.includes(root as DirectoryKind)) throw invalid(path, `must lie under /${directoryKinds.join(", /")}`);
  return { root: root as DirectoryKind, segments };
}

/** A checked path of a file: at least one segment below the root. */
export function checkFilePath(path: string): CheckedPath & { readonly name: string; readonly folders: readonly string[] } {
  const checked = checkPath(path);
  if (checked.segments.length === 0) throw new LocalFilesError("not-a-file", `${path} is a directory`);
  return { ...checked, name: checked.segments[checked.segments.length - 1], folders: checked.segments.slice(0, -1) };
}

/** Checks a bare file name (for exports): no folders, not empty. */
export function checkFileName(name: string): void {
  if (!name || name === "." || name === ".." || /[\\/\0]/.test(name)) throw invalid(name, "is not a plain file name");
}

function invalid(path: string, why: string): LocalFilesError {
  return new LocalFilesError("invalid-argument", `Local path "${path}" ${why}`);
}

/** The bytes of any accepted data form. */
export async function toBytes(data: Uint8Array | string | Blob): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}
