import type { ConnectivityPort, ConnectivityStatus } from "@/platform/connectivity/port";
import { logger } from "./logger";

/** Follows the network-connectivity changes; the handler only logs. */
export class ConnectivityWrapper {
  constructor(private readonly connectivity: ConnectivityPort) {}

  /** Subscribes for the rest of the process; each call adds one more subscription. */
  initConnectivityListener(): void {
    this.connectivity.onChange((status) => this._updateConnectionStatus(status));
  }

  private _updateConnectionStatus(status: ConnectivityStatus): void {
    logger().d(`ConnectivityWrapper._updateConnectionStatus: ${status}`);
  }
}
