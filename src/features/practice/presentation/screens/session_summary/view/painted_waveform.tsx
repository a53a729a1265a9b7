/*
 * Draws a waveform as one filled shape on a canvas, and draws it again when the canvas changes
 * size or another waveform comes in.
 */
import type { WaveformData } from "@/features/practice/domain/waveform/waveform_data";
import { useEffect, useRef } from "react";

const height = 100;

/** One waveform, 100 high and as wide as its parent, filled in the theme's on-surface colour. */
export function PaintedWaveform({ waveform }: { waveform: WaveformData }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const draw = () => {
      const width = element.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels: at ratio 2, a width of 300 gives 600 by 200. Setting
      // a size also resets the context, so the scale must be set after it.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const context = element.getContext("2d");
      // Without a width there is nothing to draw; the observer calls again once there is one.
      if (!context || width === 0) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const points = waveform.path(width, height, waveform.frameIdxFromPercent(1));
      context.beginPath();
      for (const [i, p] of points.entries()) {
        if (i === 0) context.moveTo(p.x, p.y);
        else context.lineTo(p.x, p.y);
      }
      context.closePath();
      // Read at each draw, with a fixed colour when the theme variable is not set.
      context.fillStyle = getComputedStyle(element).getPropertyValue("--mv-on-surface").trim() || "#534946";
      context.lineWidth = 1;
      context.fill();
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [waveform]);
  return <canvas ref={canvas} className="summary-waveform" data-testid="painted_waveform" style={{ width: "100%", height }} />;
}
