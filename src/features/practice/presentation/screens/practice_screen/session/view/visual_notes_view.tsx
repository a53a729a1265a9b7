import { AssetImage } from "@/shared/widgets/asset_image";
import { useEffect, useMemo, useRef } from "react";
import { PlayPausePressed } from "../bloc/session_event";
import { onAnimationFrame } from "./animation_frames";
import { beatLengthMs, LimbPadsModel, type PadId, padInfos, padsBlurred } from "./limb_pads";
import { useAudibleFrameClock } from "./use_audible_frame_clock";
import { useSessionBloc, useSessionSelector } from "./use_session";

/** Hit moments the drawing reached, for the practice-screen benchmark (only kept when asked for). */
declare global {
  interface Window {
    metrovaPadHits?: { pad: PadId; hit: number; drawnAt: number }[];
  }
}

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
    let blurred: boolean | null = null;
    return onAnimationFrame((now) => {
      const f = clock.position(now);
      const blur = padsBlurred(f, bloc.state.currentBeatCount);
      if (blur !== blurred) {
        blurred = blur;
        grid.current?.classList.toggle("limb-pads--blurred", blur);
      }
      if (f === 0) return;
      model.update(f);
      for (const info of padInfos) {
        const pose = model.poseAt(info.id, f);
        const picture = pictures.current.get(info.id);
        const circle = circles.current.get(info.id);
        if (picture) picture.style.transform = `translate(${pose.dx}px, ${pose.dy}px) scale(${pose.scale})`;
        const animation = model.animationOf(info.id);
        if (circle) {
          circle.style.opacity = String(pose.circle);
          circle.classList.toggle("limb-pad__circle--accent", animation?.note.accent ?? false);
        }
        const hits = window.metrovaPadHits;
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
