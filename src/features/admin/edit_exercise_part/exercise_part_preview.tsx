import { useCallback, useEffect, useRef, useState } from "react";
import type { BlocBase } from "@/common/bloc_base";
import { useOwnedHolder } from "@/common/use_owned_holder";
import type { SessionLevel } from "@/features/home";
import type { ExercisePart, LevelProps } from "@/features/practice";
import type { ClipPlayer } from "@/platform/audio_clips/port";
import { ClipSource } from "@/platform/audio_clips/port";
import { lightTheme } from "@/shared/theme/theme";
import { ThemeScope } from "@/shared/theme/theme_scope";
import type { AdminDevice } from "../data/admin_device";
import { AdminIconButton } from "../widgets/admin_controls";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";

/** The key of a level entry's video: the level key, "_" and the video address ("null" without one). */
export const videoKeyOf = (entry: LevelProps) => `${entry.level}_${entry.videoUrl ?? "null"}`;
/** The video address of a key: the text after its first "_". */
export const videoUrlOfKey = (key: string) => key.slice(key.indexOf("_") + 1);
/** The address a video element plays: an app asset by its path under the site root, anything else as given. */
const playableSource = (url: string) => (url.startsWith("assets") ? `/${url}` : url);

/**
 * The editor's preview page: the part as held in the editor's state, its
 * level videos, audio instructions, linked rhythm and score lines.
 */
export function ExercisePartPreview({
  part,
  levels,
  holder,
  device,
  createClipPlayer,
}: {
  part: ExercisePart;
  levels: readonly SessionLevel[];
  holder: BlocBase<ExercisePartAdminPageState>;
  device: AdminDevice;
  createClipPlayer: () => ClipPlayer;
}) {
  const [videoKey, setVideoKey] = useState<string | null>(null);
  const [videoFailed, setVideoFailed] = useState(false);
  const [videoReady, setVideoReady] = useState(false);
  const [videoPlaying, setVideoPlaying] = useState(false);
  const [audioPlaying, setAudioPlaying] = useState(false);
  const { player } = useOwnedHolder(() => {
    const clip = createClipPlayer();
    return { player: clip, close: () => clip.release() };
  }) as { player: ClipPlayer };
  const video = useRef<HTMLVideoElement>(null);
  const partRef = useRef(part);
  partRef.current = part;
  const chooseVideo = useCallback((key: string) => {
    setVideoKey(key);
    setVideoFailed(false);
    setVideoReady(false);
    setVideoPlaying(false);
  }, []);
  const keyRef = useRef(videoKey);
  keyRef.current = videoKey;
  useEffect(() => player.onComplete(() => setAudioPlaying(false)), [player]);
  useEffect(
    () =>
      holder.subscribe((state) => {
        if (!state.selectedLevel) return;
        const entry = partRef.current.levelEntry(state.selectedLevel);
        if (entry && videoKeyOf(entry) !== keyRef.current) chooseVideo(videoKeyOf(entry));
      }),
    [holder, chooseVideo],
  );
  useEffect(() => {
    const element = video.current;
    if (!element || videoKey === null) return;
    const ready = () => setVideoReady(true);
    if (element.readyState >= 1) ready();
    element.addEventListener("loadedmetadata", ready);
    return () => element.removeEventListener("loadedmetadata", ready);
  }, [videoKey]);
  const toggleAudio = () => {
    if (audioPlaying) void player.pause();
    else if (part.audioInstructionsUrl) void player.play(ClipSource.url(part.audioInstructionsUrl)).catch(() => setAudioPlaying(false));
    setAudioPlaying(!audioPlaying);
  };
  const toggleVideo = () => {
    const element = video.current;
    if (!element) return;
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };
  const levelName = (key: string) => levels.find((l) => l.key === key)?.name ?? "Unknown Level";
  const videoUrl = videoKey === null ? null : videoUrlOfKey(videoKey);
  return (
    <ThemeScope theme={lightTheme} className="admin-preview">
      <header className="admin-preview__bar">Preview</header>
      <div className="admin-preview__scroll" data-testid="exercise_part_preview">
        <h2 className="admin-preview__title">{part.name}</h2>
        {part.description ? <p>{part.description}</p> : null}
        <select
          className="admin-field__input admin-preview__select"
          aria-label="Select a Level"
          value={videoKey ?? ""}
          onChange={(e) => e.target.value && e.target.value !== keyRef.current && chooseVideo(e.target.value)}
        >
          <option value="">{videoKey === null ? "Select a Level" : "Not selected"}</option>
          {part.levelProps.map((entry) => (
            <option key={videoKeyOf(entry)} value={videoKeyOf(entry)}>
              {levelName(entry.level)}
            </option>
          ))}
        </select>
        {videoUrl !== null && (
          <div className="admin-preview__video">
            <div className="admin-preview__line">
              VideoUrl: <AdminIconButton icon="open" label="Open video" onPress={() => void device.openLink(videoUrl)} />
            </div>
            {!videoReady && !videoFailed && <span className="admin-progress-ring admin-progress-ring--dark" role="progressbar" />}
            {videoFailed ? (
              <p className="admin-centred">Can't load video</p>
            ) : (
              // biome-ignore lint/a11y/useMediaCaption: part videos show playing, with no speech to caption
              <video
                key={videoKey ?? ""}
                ref={video}
                src={videoUrl === "" || videoUrl === "null" ? undefined : playableSource(videoUrl)}
                loop
                playsInline
                hidden={!videoReady}
                preload="auto"
                onError={() => setVideoFailed(true)}
                onPlay={() => setVideoPlaying(true)}
                onPause={() => setVideoPlaying(false)}
              />
            )}
            {(videoUrl === "" || videoUrl === "null") && !videoFailed && <FailNow onFail={() => setVideoFailed(true)} />}
          </div>
        )}
        {part.audioInstructionsUrl && (
          <div className="admin-preview__line">
            AudioInstructions:
            <AdminIconButton icon={audioPlaying ? "pause" : "play"} label="Play audio instructions" onPress={toggleAudio} />
            <AdminIconButton
              icon="open"
              label="Open audio instructions"
              onPress={() => void device.openLink(part.audioInstructionsUrl ?? "")}
            />
          </div>
        )}
        {part.zembraRhythmId !== null && (
          <div className="admin-preview__line">
            ZembraRhythm:
            <AdminIconButton icon="open" label="Open rhythm" onPress={() => void device.openRhythmInConsole(part.zembraRhythmId ?? "")} />
            <button
              type="button"
              className="admin-text-button"
              aria-label="Open in Zembra"
              onClick={() => void device.openRhythmEditor(part.zembraRhythmId ?? "")}
            >
              <img src="/assets/images/zembra_logo_only.svg" alt="" height={24} />
            </button>
          </div>
        )}
        <div className="admin-preview__scores" data-testid="preview_scores">
          {part.scores.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: score lines are known by their place
            <figure key={i} className="admin-preview__score">
              <img src={playableSource(line.imageUrl)} alt={`Score ${i + 1}`} />
              <figcaption>x{line.repetitions}</figcaption>
            </figure>
          ))}
        </div>
      </div>
      {videoKey !== null && (
        <button
          type="button"
          className="admin-fab admin-preview__fab"
          aria-label={videoPlaying ? "Pause video" : "Play video"}
          onClick={toggleVideo}
        >
          {videoPlaying ? "❚❚" : "▶"}
        </button>
      )}
    </ThemeScope>
  );
}

/** Reports at once that there is nothing to play (an empty address, or "null" of an entry without one). */
function FailNow({ onFail }: { onFail: () => void }) {
  const report = useRef(onFail);
  useEffect(() => report.current(), []);
  return null;
}
