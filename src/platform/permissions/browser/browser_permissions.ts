/*
 * Reports or requests access to the microphone or notifications, treating a kind other than
 * "microphone" as notifications. Nothing is cached, so each call asks the browser again, and
 * browser errors become a status instead of a rejection.
 */
import type { PermissionKind, PermissionStatus, PermissionsPort } from "../port";

/** Microphone through the Permissions API and getUserMedia; notifications through the Notification API. */
export class BrowserPermissions implements PermissionsPort {
  async query(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === "microphone" ? queryMicrophone() : notificationStatus();
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === "microphone" ? requestMicrophone() : requestNotifications();
  }
}

async function queryMicrophone(): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) return "unavailable";
  try {
    // A missing `navigator.permissions` or an unsupported name throws here and ends as "prompt".
    const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
    return status.state;
  } catch {
    return "prompt"; // the browser cannot tell without asking
  }
}

async function requestMicrophone(): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) return "unavailable";
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The stream serves only to raise the prompt; left running, its tracks would keep the
    // microphone open.
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    // No device or an unreadable one is "unavailable"; other errors, such as NotAllowedError, give
    // "denied".
    return name === "NotFoundError" || name === "NotReadableError" ? "unavailable" : "denied";
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === "undefined") return "unavailable";
  // "default" means the user has not chosen yet.
  return Notification.permission === "default" ? "prompt" : Notification.permission;
}

async function requestNotifications(): Promise<PermissionStatus> {
  if (typeof Notification === "undefined") return "unavailable";
  try {
    const answer = await Notification.requestPermission();
    // Dismissing the prompt leaves "default", hence "prompt" rather than "denied".
    return answer === "default" ? "prompt" : answer;
  } catch {
    return "denied";
  }
}
