import { AssetImage } from "@/shared/widgets/asset_image";
import { useEffect, useRef } from "react";
import { PlayPausePressed } from "../bloc/session_event";
import { circleKeyframes, padTrack, pictureKeyframes, trackSpan } from "./limb_pad_keyframes";
import { beatLengthMs, type PadId, padInfos } from "./limb_pads";
import { heldAnimation, TimelineAnimations } from "./timeline_animations";
import { useAudibleTimeline } from "./use_audible_timeline";
import { useSessionBloc, useSessionSelector } from "./use_session";

/** The first beat of the part's first bar: the pads are blurred before it. */
const firstPlayedBeat = 5;

/**
 * The four limb pads. Each pad's picture and circles are compositor
 * animations built once per part from the pose model and laid on the
 * audible timeline: which note a limb plays and how far its stroke has come
 * follow the heard position, and the main thread touches them only when the
 * timeline changes.
 */
export function VisualNotesView() {
  const bloc = useSessionBloc();
  const notes = useSessionSelector((s) => s.visualNotes);
  const bpm = useSessionSelector((s) => s.currentPartBpm);
  const blurred = useSessionSelector((s) => s.currentBeatCount < firstPlayedBeat);
  const timeline = useAudibleTimeline(bpm);
  const pictures = useRef(new Map<PadId, HTMLDivElement>());
  const circles = useRef(new Map<PadId, { strong: HTMLDivElement | null; faint: HTMLDivElement | null }>());
  useEffect(() => {
    if (!timeline) return;
    const beatLength = beatLengthMs(bpm);
    const group = new TimelineAnimations();
    for (const info of padInfos) {
      const keys = padTrack(notes, beatLength, info.id);
      const span = trackSpan(keys);
      const timing = { duration: (span * 60) / bpm };
      const picture = pictures.current.get(info.id);
      const circle = circles.current.get(info.id);
      if (picture) group.add(heldAnimation(picture, pictureKeyframes(keys, span), timing), 0, span);
      if (circle?.strong) group.add(heldAnimation(circle.strong, circleKeyframes(keys, span, true), timing), 0, span);
      if (circle?.faint) group.add(heldAnimation(circle.faint, circleKeyframes(keys, span, false), timing), 0, span);
    }
    group.anchor(timeline.anchor);
    const stop = timeline.listen((anchor) => group.anchor(anchor));
    return () => {
      stop();
      group.cancel();
    };
  }, [timeline, notes, bpm]);
  const circleRef = (pad: PadId, which: "strong" | "faint") => (element: HTMLDivElement | null) => {
    const entry = circles.current.get(pad) ?? { strong: null, faint: null };
    entry[which] = element;
    circles.current.set(pad, entry);
  };
  return (
    <div
      className={blurred ? "limb-pads limb-pads--blurred" : "limb-pads"}
      data-testid="limb_pads"
      onClick={() => bloc.add(new PlayPausePressed())}
      onKeyDown={() => undefined}
      role="presentation"
    >
      {padInfos.map((info) => (
        <div key={info.id} className="limb-pad" data-testid={`pad_${info.id}`}>
          <div className="limb-pad__circle" ref={circleRef(info.id, "faint")} />
          <div className="limb-pad__circle limb-pad__circle--accent" ref={circleRef(info.id, "strong")} />
          <div
            className="limb-pad__picture"
            data-testid={`pad_picture_${info.id}`}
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
