/*
 * Tracks whether the browser is online and tells listeners when that changes. The constructor
 * takes the starting status and subscribes to the two events; both lead to `change`, which updates
 * the status that `current` returns and notifies the listeners.
 */
import { Listeners, type Unsubscribe } from "@/platform/subscription";
import type { ConnectivityPort, ConnectivityStatus } from "../port";

/** `navigator.onLine` and the window's online/offline events. */
export class BrowserConnectivity implements ConnectivityPort {
  private readonly listeners = new Listeners<ConnectivityStatus>();
  private status: ConnectivityStatus;

  constructor(target: EventTarget = window, initiallyOnline: boolean = navigator.onLine) {
    this.status = initiallyOnline ? "online" : "offline";
    target.addEventListener("online", () => this.change("online"));
    target.addEventListener("offline", () => this.change("offline"));
  }

  current(): ConnectivityStatus {
    return this.status;
  }

  onChange(listener: (status: ConnectivityStatus) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  private change(status: ConnectivityStatus): void {
    // A repeated event for the same status is dropped, so listeners hear of real changes only.
    if (status === this.status) return;
    // Set before emitting, so that a listener calling `current` already sees the new status.
    this.status = status;
    this.listeners.emit(status);
  }
}
