/*
 * Answers permission queries from a mutable status table that a test can preset, and settles open
 * ones from a second table when requested.
 */
import type { PermissionKind, PermissionStatus, PermissionsPort } from "../port";

/** Permissions for tests: `answers` says what a request gives; every request is recorded. */
export class MemoryPermissions implements PermissionsPort {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { microphone: "prompt", notifications: "prompt" };
  readonly answers: Record<PermissionKind, PermissionStatus> = { microphone: "granted", notifications: "granted" };
  readonly requested: PermissionKind[] = [];

  async query(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    // Only "prompt" moves to the prepared answer: a status already "denied" stays denied, though
    // the request is still recorded.
    if (this.statuses[kind] === "prompt") this.statuses[kind] = this.answers[kind];
    return this.statuses[kind];
  }
}
