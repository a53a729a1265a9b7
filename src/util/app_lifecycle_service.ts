import { type AppLifecyclePort, type AppLifecycleState, lifecycleStateText } from "@/platform/app_lifecycle/port";

/**
 * The one process-wide handler of app lifecycle changes. Each registration
 * replaces the one before; the handler gets the change as text, as
 * "AppLifecycleState.resumed".
 */
export class AppLifecycleService {
  constructor(private readonly lifecycle: AppLifecyclePort) {}

  get state(): AppLifecycleState {
    return this.lifecycle.state;
  }

  setHandler(handler: (state: string) => void): void {
    this.lifecycle.setHandler((state) => handler(lifecycleStateText(state)));
  }

  removeHandler(): void {
    this.lifecycle.clearHandler();
  }
}
