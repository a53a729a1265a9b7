import { AssetImage } from "@/shared/widgets/asset_image";
import { useEffect, useMemo, useRef } from "react";
import { PlayPausePressed } from "../bloc/session_event";
import { onAnimationFrame } from "./animation_frames";
import { beatLengthMs, LimbPadsModel, type PadId, padInfos, padsBlurred } from "./limb_pads";
import { timingMarks } from "./timing_marks";
import { useAudibleFrameClock } from "./use_audible_frame_clock";
import { useSessionBloc, useSessionSelector } from "./use_session";

/**
 * The four limb pads. At every display frame they read the audible position
 * and pose each limb's picture by transform: which note a limb plays and how
 * far its stroke has come both follow the engine's frame, not a timer.
 */
export function VisualNotesView() {
  const bloc = useSessionBloc();
  const notes = useSessionSelector((s) => s.visualNotes);
  const bpm = useSessionSelector((s) => s.currentPartBpm);
  const clock = useAudibleFrameClock(bpm);
  const model = useMemo(() => new LimbPadsModel(notes, beatLengthMs(bpm)), [notes, bpm]);
  const grid = useRef<HTMLDivElement>(null);
  const pictures = useRef(new Map<PadId, HTMLDivElement>());
  const circles = useRef(new Map<PadId, HTMLDivElement>());
  useEffect(() => {
    if (!clock) return;
    const lastHit = new Map<PadId, number>();
    const drawn = new Map<PadId, string>();
    let blurred: boolean | null = null;
    let lastFrame = Number.NaN;
    return onAnimationFrame((now) => {
      const f = clock.position(now);
      const blur = padsBlurred(f, bloc.state.currentBeatCount);
      if (blur !== blurred) {
        blurred = blur;
        grid.current?.classList.toggle("limb-pads--blurred", blur);
      }
      // A paused engine reports no new frame: nothing moves, nothing is drawn.
      if (f === 0 || f === lastFrame) return;
      lastFrame = f;
      model.update(f);
      for (const info of padInfos) {
        const pose = model.poseAt(info.id, f);
        const animation = model.animationOf(info.id);
        const accent = animation?.note.accent ?? false;
        const key = `${pose.dx.toFixed(2)} ${pose.dy.toFixed(2)} ${pose.scale.toFixed(3)} ${pose.circle.toFixed(2)} ${accent}`;
        if (drawn.get(info.id) !== key) {
          drawn.set(info.id, key);
          const picture = pictures.current.get(info.id);
          const circle = circles.current.get(info.id);
          if (picture) picture.style.transform = `translate(${pose.dx}px, ${pose.dy}px) scale(${pose.scale})`;
          if (circle) {
            circle.style.opacity = String(pose.circle);
            circle.classList.toggle("limb-pad__circle--accent", accent);
          }
        }
        const hits = timingMarks()?.padHits;
        if (hits && animation && f >= animation.note.hit && lastHit.get(info.id) !== animation.note.hit) {
          lastHit.set(info.id, animation.note.hit);
          hits.push({ pad: info.id, hit: animation.note.hit, drawnAt: now });
        }
      }
    });
  }, [clock, model, bloc]);
  return (
    <div
      ref={grid}
      className="limb-pads limb-pads--blurred"
      data-testid="limb_pads"
      onClick={() => bloc.add(new PlayPausePressed())}
      onKeyDown={() => undefined}
      role="presentation"
    >
      {padInfos.map((info) => (
        <div key={info.id} className="limb-pad" data-testid={`pad_${info.id}`}>
          <div
            className="limb-pad__circle"
            ref={(element) => {
              if (element) circles.current.set(info.id, element);
            }}
          />
          <div
            className="limb-pad__picture"
            ref={(element) => {
              if (element) pictures.current.set(info.id, element);
            }}
          >
            <AssetImage path={info.picture} alt={info.label} />
          </div>
        </div>
      ))}
    </div>
  );
}
