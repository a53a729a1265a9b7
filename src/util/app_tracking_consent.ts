import type { TrackingConsentPort, TrackingStatus } from "../platform/tracking_consent/port";

/** Reads the app-tracking consent status; the app never asks for consent itself. */
export class AppTrackingConsent {
  constructor(private readonly port: TrackingConsentPort) {}

  status(): Promise<TrackingStatus> {
    return this.port.status();
  }
}
