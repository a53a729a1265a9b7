/*
 * Plays an animation in a box laid over the page and calls onDone after two seconds. The parent
 * must then remove it, which also ends the animation.
 */
import { assetUrl } from "@/shared/widgets/asset_image";
import { useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useSummaryServices } from "./summary_services_provider";

export const fireworksAsset = "assets/animations/fireworks_display.json";
export const fireworksMs = 2000;

/** The course-completed fireworks: 400 × 400, centred above the whole app, gone after 2 seconds. */
export function FireworksOverlay({ onDone }: { onDone: () => void }) {
  const { vectorAnimation } = useSummaryServices();
  const box = useRef<HTMLDivElement>(null);
  // A new onDone restarts both animation and timer, so the parent has to pass a stable function.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const animation = vectorAnimation.play(element, assetUrl(fireworksAsset));
    const timer = setTimeout(onDone, fireworksMs);
    return () => {
      clearTimeout(timer);
      animation.destroy();
    };
  }, [vectorAnimation, onDone]);
  // Half of 400 is taken off the window's centre: a width of 1000 puts the left edge at 300.
  return createPortal(
    <div
      ref={box}
      className="summary-fireworks"
      data-testid="summary_fireworks"
      aria-hidden="true"
      style={{ left: window.innerWidth / 2 - 200, top: window.innerHeight / 2 - 200 }}
    />,
    document.body,
  );
}
