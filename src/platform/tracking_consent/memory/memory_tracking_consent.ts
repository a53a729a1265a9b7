/*
 * Answers with the settable `current` status and counts each query in `reads`.
 */
import type { TrackingConsentPort, TrackingStatus } from "../port";

export class MemoryTrackingConsent implements TrackingConsentPort {
  current: TrackingStatus = "notSupported";
  reads = 0;

  async status(): Promise<TrackingStatus> {
    this.reads++;
    return this.current;
  }
}
