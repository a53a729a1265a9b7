import { LifecycleDispatcher } from "../lifecycle_dispatcher";
import type { AppLifecycleHandler } from "../port";

/** The lifecycle for tests: `report` plays a change; `hasHandler` tells whether anyone still follows it. */
export class MemoryAppLifecycle extends LifecycleDispatcher {
  hasHandler = false;

  override setHandler(handler: AppLifecycleHandler): void {
    super.setHandler(handler);
    this.hasHandler = true;
  }

  override clearHandler(): void {
    super.clearHandler();
    this.hasHandler = false;
  }
}
