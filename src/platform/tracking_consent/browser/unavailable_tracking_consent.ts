import type { TrackingConsentPort, TrackingStatus } from "../port";

/** The web has no app-tracking consent. */
export class UnavailableTrackingConsent implements TrackingConsentPort {
  async status(): Promise<TrackingStatus> {
    return "notSupported";
  }
}
