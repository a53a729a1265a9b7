import { memo, useEffect, useState } from "react";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { CrossFade } from "./cross_fade";
import { shallowEqual, useSessionSelector } from "./use_session";
import { type VideoSource, chooseVideoSource, showsVideo } from "./video_source";
import { VideoView } from "./video_view";
import { VisualNotesView } from "./visual_notes_view";

/**
 * The current part's video, or its limb pads when it has no video or the user chose the animation.
 * It reads what it draws from the session itself, so the top section's own changes (its header
 * overlay at the tap, for one) do not redraw the pads.
 */
export const VideoSection = memo(function VideoSection() {
  const s = useSessionSelector((st) => ({ part: st.currentExercisePart, level: st.session.level, visual: st.visualState }), shallowEqual);
  const { videoFiles: files } = usePracticeScreenServices();
  const [resolved, setResolved] = useState<{ partId: string; source: VideoSource | null } | null>(null);
  useEffect(() => {
    let live = true;
    const path = s.part.isVideoAvailable(s.level) ? files.localPath(s.part, s.level ?? "") : null;
    void (async () => {
      const exists = path !== null && (await files.fileSize(path)) !== null;
      if (live) setResolved({ partId: s.part.id, source: chooseVideoSource(path, exists, s.part, s.level) });
    })();
    return () => {
      live = false;
    };
  }, [files, s.part, s.level]);
  const source = resolved?.partId === s.part.id ? resolved.source : null;
  if (s.part.isVideoAvailable(s.level) && resolved?.partId !== s.part.id && s.visual === "video") return <div className="video-view" />;
  const video = showsVideo(source, s.visual) ? source : null;
  return (
    <div className="video-section">
      <CrossFade childKey={video ? `VideoView${s.part.id}` : `NoVideoView${s.part.id}`}>
        {video ? <VideoView partId={s.part.id} source={video} /> : <VisualNotesView />}
      </CrossFade>
    </div>
  );
});
