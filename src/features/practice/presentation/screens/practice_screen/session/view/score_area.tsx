import type { ScoreLine } from "@/features/practice/data/models/score_line";
import { useCallback, useEffect, useRef } from "react";
import { onAnimationFrame } from "./animation_frames";
import { PartScoreLine } from "./part_score_line";
import { cursorProgress } from "./score_cursor";
import { useAudibleFrameClock } from "./use_audible_frame_clock";
import { useSessionBloc } from "./use_session";
import type { Bpm } from "@/util/units";

/**
 * The score lines of the current part. The current line's cursor follows the
 * audible position within the bar the beat counter reports; it is moved at
 * each display frame by a transform, outside React's rendering.
 */
export function ScoreArea({ scores, currentScoreLine, bpm }: { scores: readonly ScoreLine[]; currentScoreLine: number; bpm: Bpm }) {
  const bloc = useSessionBloc();
  const clock = useAudibleFrameClock(bpm);
  const cursor = useRef<HTMLDivElement | null>(null);
  const width = useRef(0);
  const onWidth = useCallback((w: number) => {
    width.current = w;
  }, []);
  useEffect(() => {
    if (!clock) return;
    let last = Number.NaN;
    return onAnimationFrame((now) => {
      const element = cursor.current;
      if (!element || width.current === 0) return;
      const s = bloc.state;
      const frame = clock.position(now);
      const p = frame === 0 ? 0 : cursorProgress(frame, s.currentBeatCount, s.rhythmBarCount);
      const v = Math.min(1, Math.max(0, p));
      if (v === last) return;
      last = v;
      element.style.transform = `scaleX(${v})`;
    });
  }, [clock, bloc]);
  return (
    <div className="score-area" data-testid="score_area">
      {scores.map((line, i) => (
        <PartScoreLine
          // biome-ignore lint/suspicious/noArrayIndexKey: a part's lines keep their order
          key={i}
          imageUrl={line.imageUrl}
          repetitions={line.repetitions}
          progress={0}
          current={i === currentScoreLine}
          cursorRef={i === currentScoreLine ? cursor : undefined}
          onWidth={i === currentScoreLine ? onWidth : undefined}
        />
      ))}
    </div>
  );
}
