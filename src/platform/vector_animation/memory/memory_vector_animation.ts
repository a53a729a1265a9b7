import type { PlayingAnimation, VectorAnimationPort } from "../port";

/** Records what was played and whether it is still showing. */
export class MemoryVectorAnimation implements VectorAnimationPort {
  readonly played: Array<{ url: string; destroyed: boolean }> = [];

  play(_container: HTMLElement, animationUrl: string): PlayingAnimation {
    const entry = { url: animationUrl, destroyed: false };
    this.played.push(entry);
    return {
      destroy: () => {
        entry.destroyed = true;
      },
    };
  }
}
