import type { Unsubscribe } from "@/platform/subscription";

export type ConnectivityStatus = "online" | "offline";

/** Network connectivity as the platform reports it. */
export interface ConnectivityPort {
  current(): ConnectivityStatus;
  /** Called at each change (not for the current status). */
  onChange(listener: (status: ConnectivityStatus) => void): Unsubscribe;
}
