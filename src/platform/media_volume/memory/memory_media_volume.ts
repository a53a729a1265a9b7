/*
 * Answers reads with a volume the test sets, and counts them.
 */
import type { MediaVolumePort } from "../port";

export class MemoryMediaVolume implements MediaVolumePort {
  volume: number | null = 1;
  reads = 0;

  async read(): Promise<number | null> {
    this.reads++;
    return this.volume;
  }
}
