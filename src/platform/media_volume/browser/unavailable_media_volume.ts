import type { MediaVolumePort } from "../port";

/** Browsers do not tell a page the device's volume. */
export class UnavailableMediaVolume implements MediaVolumePort {
  async read(): Promise<number | null> {
    return null;
  }
}
