/*
 * Draws one score picture, its repetition mark and, on the current line, a cursor over the
 * picture. The picture box is measured after layout, and that width together with `progress` gives
 * the cursor its drawn size. A parent can also take the cursor's element through `cursorRef` and
 * animate it from outside.
 */
import { assetUrl } from "@/shared/widgets/asset_image";
import { logger } from "@/util/logger";
import { type Ref, useEffect, useLayoutEffect, useRef, useState } from "react";
import { cursorSpan } from "./score_cursor";

export interface PartScoreLineProps {
  readonly imageUrl: string;
  readonly repetitions: number;
  /** The cursor's place in the line, 0 to 1 (clamped when drawn). */
  readonly progress: number;
  readonly current: boolean;
  /** Set by the score area: it lays the cursor's animation on the audible timeline. */
  readonly cursorRef?: Ref<HTMLDivElement>;
  /** Receives the picture's drawn width at each layout. */
  readonly onWidth?: (width: number) => void;
}

/** One printed score line: the picture with its cursor when current, and the repetitions ("x3"). */
export function PartScoreLine({ imageUrl, repetitions, progress, current, cursorRef, onWidth }: PartScoreLineProps) {
  const pictureRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => logger().i(`_PartScoreLineState.initState, scoreUrl: ${imageUrl}`), [imageUrl]);
  // Measures once at once, so the first paint already has the real width, and then again on each
  // resize. `onWidth` is a dependency, so a caller passing a new function on each render makes the
  // observer be rebuilt each time.
  useLayoutEffect(() => {
    const element = pictureRef.current;
    if (!element) return;
    const measure = () => {
      setWidth(element.clientWidth);
      onWidth?.(element.clientWidth);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [onWidth]);
  const src = imageUrl.startsWith("assets") ? assetUrl(imageUrl) : imageUrl;
  // The cursor is laid out at full picture width and shrunk by a scale. With width 200 and
  // progress 0.5 the span is 100 wide, so the scale is 100 / 200 = 0.5; a width of 0, before
  // measuring, gives scale 0 instead of a division by zero.
  const span = cursorSpan(progress, width);
  return (
    <div className="part-score-line" data-testid="part_score_line" data-current={current}>
      <div ref={pictureRef} className="part-score-line__picture">
        {current ? (
          <div
            ref={cursorRef}
            className="part-score-line__cursor"
            data-testid="score_cursor"
            style={{ left: span.left, width: Math.max(0, width), transform: `scaleX(${width > 0 ? span.width / width : 0})` }}
          />
        ) : null}
        {failed ? (
          <span className="part-score-line__error">Can't load score</span>
        ) : (
          <img
            src={src}
            alt="Score"
            draggable={false}
            onError={(event) => {
              // Only pictures from outside the bundled assets switch to the error text and are
              // logged.
              if (imageUrl.startsWith("assets")) return;
              setFailed(true);
              logger().e(`Can't load score: ${imageUrl}, exception: ${event.type}, stackTrace: none`);
            }}
          />
        )}
      </div>
      <span className="part-score-line__repetitions">{repetitions >= 2 ? `x${repetitions}` : "\u00a0\u00a0\u00a0\u00a0"}</span>
    </div>
  );
}
