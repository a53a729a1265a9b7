/*
 * Passes analytics calls on to the Firebase SDK, which it loads only when the first call arrives.
 * The public methods all await `ready`, which yields the SDK module and the analytics handle, and
 * then call the matching SDK function. Their promises resolve once that function has been called,
 * not once the data has been delivered.
 */
import type { Analytics } from "firebase/analytics";
import type { FirebaseApp } from "firebase/app";
import type { CloudAnalyticsPort, CloudAnalyticsValue } from "../port";

/**
 * A type only, erased when compiled, so naming the module here does not load it.
 */
type Sdk = typeof import("firebase/analytics");

/** Google Analytics for Firebase of the production project. */
export class FirebaseCloudAnalytics implements CloudAnalyticsPort {
  private handle: Promise<{ sdk: Sdk; analytics: Analytics }> | null = null;

  constructor(private readonly app: () => Promise<FirebaseApp>) {}

  private ready(): Promise<{ sdk: Sdk; analytics: Analytics }> {
    // The promise itself is stored, not its result, so calls made while the SDK is still loading
    // share one import and one `getAnalytics`.
    this.handle ??= Promise.all([import("firebase/analytics"), this.app()]).then(([sdk, app]) => ({
      sdk,
      analytics: sdk.getAnalytics(app),
    }));
    return this.handle;
  }

  async logEvent(name: string, params: Readonly<Record<string, CloudAnalyticsValue>>): Promise<void> {
    const { sdk, analytics } = await this.ready();
    sdk.logEvent(analytics, name, { ...params });
  }
  async setUserId(id: string): Promise<void> {
    const { sdk, analytics } = await this.ready();
    sdk.setUserId(analytics, id);
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    const { sdk, analytics } = await this.ready();
    sdk.setUserProperties(analytics, { [name]: value });
  }
  async logScreenView(screenName: string): Promise<void> {
    const { sdk, analytics } = await this.ready();
    sdk.logEvent(analytics, "screen_view", { firebase_screen: screenName, firebase_screen_class: screenName });
  }
}
