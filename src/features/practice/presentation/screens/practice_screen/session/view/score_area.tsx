import type { ScoreLine } from "@/features/practice/data/models/score_line";
import { useEffect, useState } from "react";
import { PartScoreLine } from "./part_score_line";
import { cursorIterations, cursorKeyframes, cursorOrigin, cursorSweepBeatMs } from "./score_cursor";
import { heldAnimation, TimelineAnimations } from "./timeline_animations";
import { useAudibleTimeline } from "./use_audible_timeline";
import { useSessionSelector } from "./use_session";
import type { Bpm } from "@/util/units";

/**
 * The score lines of the current part. The current line's cursor sweeps each
 * bar as it is heard: one compositor animation, a bar per iteration, laid on
 * the audible timeline; the main thread touches it only when the timeline changes.
 */
export function ScoreArea({ scores, currentScoreLine, bpm }: { scores: readonly ScoreLine[]; currentScoreLine: number; bpm: Bpm }) {
  const bars = useSessionSelector((s) => s.rhythmBarCount);
  const timeline = useAudibleTimeline(bpm);
  const [cursor, setCursor] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = cursor;
    if (!timeline || !element || bars <= 0) return;
    const group = new TimelineAnimations();
    group.add(
      heldAnimation(element, cursorKeyframes, { duration: (cursorSweepBeatMs * 60) / bpm, iterations: cursorIterations(bars) }),
      cursorOrigin,
      cursorSweepBeatMs,
    );
    group.anchor(timeline.anchor);
    const stop = timeline.listen((anchor) => group.anchor(anchor));
    return () => {
      stop();
      group.cancel();
    };
  }, [timeline, bars, bpm, cursor]);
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
          cursorRef={i === currentScoreLine ? setCursor : undefined}
        />
      ))}
    </div>
  );
}
