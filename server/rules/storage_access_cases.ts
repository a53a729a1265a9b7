/** What an attempt on a stored file ends in: success or the error code the app reads. */
export type StorageOutcome = "ok" | "permission-denied" | "too-large";

/**
 * The operations of the storage rules: reading one file, listing a folder,
 * storing a new file, replacing one, deleting one.
 */
export type StorageOperation = "get" | "list" | "create" | "update" | "delete";

export interface StorageAccessCase {
  readonly name: string;
  /** The caller's uid; null when signed out. */
  readonly caller: string | null;
  readonly operation: StorageOperation;
  /** A file, or for "list" the folder listed. */
  readonly path: string;
  /** Bytes uploaded by "create" and "update"; a few by default. */
  readonly size?: number;
  readonly outcome: StorageOutcome;
}

/** The largest upload: the local backend's default limit, and the limit of `storage.rules`. */
export const storageUploadLimitBytes = 50 * 1024 * 1024;

/**
 * The files every case starts from: "u1" and "u2" are users, "root" is an
 * administrator (its profile has "admin" true), and these files exist.
 */
export const storageSeed = {
  administrators: ["root"],
  files: { "recordings/u1/s1/p1.mp4": "u1", "content/media/intro.mp4": "root" },
} as const;

/**
 * Who may read and write which files, as one table that runs against both the
 * local backend's files API and `storage.rules`, so that the two give the same
 * answer to every case. A refusal for size is "too-large" locally; the cloud's
 * rules can only refuse, and the cloud adapter answers "too-large" itself
 * before it sends.
 */
export const storageAccessCases: readonly StorageAccessCase[] = [
  // A user's recordings are that user's alone
  { name: "reading one's own recording", caller: "u1", operation: "get", path: "recordings/u1/s1/p1.mp4", outcome: "ok" },
  { name: "storing a new recording of one's own", caller: "u1", operation: "create", path: "recordings/u1/s2/p1.mp4", outcome: "ok" },
  { name: "replacing one's own recording", caller: "u1", operation: "update", path: "recordings/u1/s1/p1.mp4", outcome: "ok" },
  { name: "deleting one's own recording", caller: "u1", operation: "delete", path: "recordings/u1/s1/p1.mp4", outcome: "ok" },
  { name: "listing one's own recordings", caller: "u1", operation: "list", path: "recordings/u1", outcome: "ok" },
  { name: "listing one session's recordings", caller: "u1", operation: "list", path: "recordings/u1/s1", outcome: "ok" },
  {
    name: "storing a recording of exactly the limit",
    caller: "u1",
    operation: "create",
    path: "recordings/u1/s3/p1.mp4",
    size: storageUploadLimitBytes,
    outcome: "ok",
  },
  {
    name: "reading another user's recording",
    caller: "u2",
    operation: "get",
    path: "recordings/u1/s1/p1.mp4",
    outcome: "permission-denied",
  },
  {
    name: "writing into another user's recordings",
    caller: "u2",
    operation: "create",
    path: "recordings/u1/s1/p2.mp4",
    outcome: "permission-denied",
  },
  {
    name: "replacing another user's recording",
    caller: "u2",
    operation: "update",
    path: "recordings/u1/s1/p1.mp4",
    outcome: "permission-denied",
  },
  {
    name: "deleting another user's recording",
    caller: "u2",
    operation: "delete",
    path: "recordings/u1/s1/p1.mp4",
    outcome: "permission-denied",
  },
  { name: "listing another user's recordings", caller: "u2", operation: "list", path: "recordings/u1", outcome: "permission-denied" },
  { name: "listing every user's recordings", caller: "u1", operation: "list", path: "recordings", outcome: "permission-denied" },
  {
    name: "reading one's own recording signed out",
    caller: null,
    operation: "get",
    path: "recordings/u1/s1/p1.mp4",
    outcome: "permission-denied",
  },
  {
    name: "an administrator reading a user's recording",
    caller: "root",
    operation: "get",
    path: "recordings/u1/s1/p1.mp4",
    outcome: "permission-denied",
  },
  {
    name: "an administrator writing into a user's recordings",
    caller: "root",
    operation: "create",
    path: "recordings/u1/s1/p3.mp4",
    outcome: "permission-denied",
  },
  {
    name: "storing an object at the folder of one's recordings",
    caller: "u1",
    operation: "create",
    path: "recordings/u1",
    outcome: "permission-denied",
  },
  {
    name: "reading the folder of one's recordings as a file",
    caller: "u1",
    operation: "get",
    path: "recordings/u1",
    outcome: "permission-denied",
  },
  {
    name: "storing an object at the folder of every recording",
    caller: "u1",
    operation: "create",
    path: "recordings",
    outcome: "permission-denied",
  },
  {
    name: "storing a recording over the limit",
    caller: "u1",
    operation: "create",
    path: "recordings/u1/s4/p1.mp4",
    size: storageUploadLimitBytes + 1,
    outcome: "too-large",
  },
  // Content media: read when signed in, written by administrators
  { name: "reading content media", caller: "u2", operation: "get", path: "content/media/intro.mp4", outcome: "ok" },
  { name: "listing content media", caller: "u2", operation: "list", path: "content/media", outcome: "ok" },
  { name: "an administrator storing content media", caller: "root", operation: "create", path: "content/media/outro.mp4", outcome: "ok" },
  { name: "an administrator replacing content media", caller: "root", operation: "update", path: "content/media/intro.mp4", outcome: "ok" },
  { name: "an administrator deleting content media", caller: "root", operation: "delete", path: "content/media/intro.mp4", outcome: "ok" },
  {
    name: "an administrator storing a file in a new top folder",
    caller: "root",
    operation: "create",
    path: "images/logo.png",
    outcome: "ok",
  },
  {
    name: "reading content media signed out",
    caller: null,
    operation: "get",
    path: "content/media/intro.mp4",
    outcome: "permission-denied",
  },
  { name: "listing content media signed out", caller: null, operation: "list", path: "content/media", outcome: "permission-denied" },
  {
    name: "a user storing content media",
    caller: "u1",
    operation: "create",
    path: "content/media/outro.mp4",
    outcome: "permission-denied",
  },
  {
    name: "a user replacing content media",
    caller: "u1",
    operation: "update",
    path: "content/media/intro.mp4",
    outcome: "permission-denied",
  },
  {
    name: "a user deleting content media",
    caller: "u1",
    operation: "delete",
    path: "content/media/intro.mp4",
    outcome: "permission-denied",
  },
  {
    name: "an administrator storing content media over the limit",
    caller: "root",
    operation: "create",
    path: "content/media/long.mp4",
    size: storageUploadLimitBytes + 1,
    outcome: "too-large",
  },
];
