export type PermissionKind = "microphone" | "notifications";

/** "prompt": not asked yet (asking will show the prompt); "unavailable": the platform lacks the feature. */
export type PermissionStatus = "granted" | "denied" | "prompt" | "unavailable";

/** Runtime permissions. Neither operation throws: failures come back as "denied" or "unavailable". */
export interface PermissionsPort {
  query(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the platform's prompt when not yet answered; resolves to the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
