import type { PlayingAnimation, VectorAnimationPort } from "../port";

/**
 * Vector animations on lottie-web, drawn as SVG. The player is loaded on
 * first use, so it stays out of the start-up download.
 */
export class LottieVectorAnimation implements VectorAnimationPort {
  play(container: HTMLElement, animationUrl: string): PlayingAnimation {
    let destroyed = false;
    let animation: { destroy(): void } | null = null;
    void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
      if (destroyed) return;
      animation = lottie.loadAnimation({ container, renderer: "svg", loop: false, autoplay: true, path: animationUrl });
    });
    return {
      destroy: () => {
        destroyed = true;
        animation?.destroy();
      },
    };
  }
}
