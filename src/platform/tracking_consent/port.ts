/** The consent result, named as the app reports it ("TrackingStatus." + the name). */
export type TrackingStatus = "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

/** The app-tracking consent status; the app only reads it and never asks. */
export interface TrackingConsentPort {
  /** "notSupported" where the platform has no such consent (the web). */
  status(): Promise<TrackingStatus>;
}
