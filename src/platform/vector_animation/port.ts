/** A vector animation playing in a container; `destroy` removes it. */
export interface PlayingAnimation {
  destroy(): void;
}

/** Plays JSON vector animations (app assets) once, into a given element. */
export interface VectorAnimationPort {
  play(container: HTMLElement, animationUrl: string): PlayingAnimation;
}
