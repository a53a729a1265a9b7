/*
 * Holds a connectivity status that is changed by hand through `set`, starting as "online".
 * Listeners added with `onChange` are not told the current status.
 */
import { Listeners, type Unsubscribe } from "@/platform/subscription";
import type { ConnectivityPort, ConnectivityStatus } from "../port";

export class MemoryConnectivity implements ConnectivityPort {
  private readonly listeners = new Listeners<ConnectivityStatus>();
  private status: ConnectivityStatus = "online";

  current(): ConnectivityStatus {
    return this.status;
  }

  onChange(listener: (status: ConnectivityStatus) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Changes the status and tells the listeners (only when it differs). */
  set(status: ConnectivityStatus): void {
    if (status === this.status) return;
    // Stored before emitting, so that `current` agrees with what listeners are told.
    this.status = status;
    this.listeners.emit(status);
  }
}
