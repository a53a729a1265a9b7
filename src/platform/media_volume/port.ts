/** The device's media volume. */
export interface MediaVolumePort {
  /** The volume from 0.0 to 1.0, or null when the platform cannot tell (browsers cannot). */
  read(): Promise<number | null>;
}
