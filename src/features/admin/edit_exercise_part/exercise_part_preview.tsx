import { useEffect, useRef } from "react";
import type { BlocBase } from "@/common/bloc_base";
import type { SessionLevel } from "@/features/home/data/session_level";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { ClipPlayer } from "@/platform/audio_clips/port";
import { lightTheme } from "@/shared/theme/theme";
import { ThemeScope } from "@/shared/theme/theme_scope";
import type { AdminDevice } from "../data/admin_device";
import { AdminIconButton } from "../widgets/admin_controls";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";
import { type InstructionsAudio, useInstructionsAudio } from "./use_instructions_audio";
import { type PreviewVideo, usePreviewVideo, videoKeyOf } from "./use_preview_video";

/** The address a video element plays: an app asset by its path under the site root, anything else as given. */
const playableSource = (url: string) => (url.startsWith("assets") ? `/${url}` : url);
/** Whether a level entry's video address names nothing to play: empty, or "null" of an entry without one. */
const isNoVideo = (url: string) => url === "" || url === "null";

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
  const video = usePreviewVideo(holder, part);
  const audio = useInstructionsAudio(createClipPlayer, part.audioInstructionsUrl);
  return (
    <ThemeScope theme={lightTheme} className="admin-preview">
      <header className="admin-preview__bar">Preview</header>
      <div className="admin-preview__scroll" data-testid="exercise_part_preview">
        <h2 className="admin-preview__title">{part.name}</h2>
        {part.description ? <p>{part.description}</p> : null}
        <LevelVideoChoice part={part} levels={levels} video={video} />
        {video.url !== null && <LevelVideo url={video.url} video={video} device={device} />}
        {part.audioInstructionsUrl && <AudioInstructions url={part.audioInstructionsUrl} audio={audio} device={device} />}
        {part.zembraRhythmId !== null && <RhythmLinks rhythmId={part.zembraRhythmId} device={device} />}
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
      {video.key !== null && (
        <button
          type="button"
          className="admin-fab admin-preview__fab"
          aria-label={video.playing ? "Pause video" : "Play video"}
          onClick={video.toggle}
        >
          {video.playing ? "❚❚" : "▶"}
        </button>
      )}
    </ThemeScope>
  );
}

/** The drop-down of the part's level entries, by level name, that chooses the video shown. */
function LevelVideoChoice({ part, levels, video }: { part: ExercisePart; levels: readonly SessionLevel[]; video: PreviewVideo }) {
  const levelName = (key: string) => levels.find((l) => l.key === key)?.name ?? "Unknown Level";
  return (
    <select
      className="admin-field__input admin-preview__select"
      aria-label="Select a Level"
      value={video.key ?? ""}
      onChange={(e) => e.target.value && video.choose(e.target.value)}
    >
      <option value="">{video.key === null ? "Select a Level" : "Not selected"}</option>
      {part.levelProps.map((entry) => (
        <option key={videoKeyOf(entry)} value={videoKeyOf(entry)}>
          {levelName(entry.level)}
        </option>
      ))}
    </select>
  );
}

/** The chosen level video with its link, a progress ring until it can play, and "Can't load video" when it cannot. */
function LevelVideo({ url, video, device }: { url: string; video: PreviewVideo; device: AdminDevice }) {
  return (
    <div className="admin-preview__video">
      <div className="admin-preview__line">
        VideoUrl: <AdminIconButton icon="open" label="Open video" onPress={() => void device.openLink(url)} />
      </div>
      {!video.ready && !video.failed && <span className="admin-progress-ring admin-progress-ring--dark" role="progressbar" />}
      {video.failed ? (
        <p className="admin-centred">Can't load video</p>
      ) : (
        // biome-ignore lint/a11y/useMediaCaption: part videos show playing, with no speech to caption
        <video
          key={video.key ?? ""}
          ref={video.element}
          src={isNoVideo(url) ? undefined : playableSource(url)}
          loop
          playsInline
          hidden={!video.ready}
          preload="auto"
          onError={video.fail}
          onPlay={() => video.setPlaying(true)}
          onPause={() => video.setPlaying(false)}
        />
      )}
      {isNoVideo(url) && !video.failed && <FailNow onFail={video.fail} />}
    </div>
  );
}

/** The part's audio instructions: played and paused here, or opened by their address. */
function AudioInstructions({ url, audio, device }: { url: string; audio: InstructionsAudio; device: AdminDevice }) {
  return (
    <div className="admin-preview__line">
      AudioInstructions:
      <AdminIconButton icon={audio.playing ? "pause" : "play"} label="Play audio instructions" onPress={audio.toggle} />
      <AdminIconButton icon="open" label="Open audio instructions" onPress={() => void device.openLink(url)} />
    </div>
  );
}

/** The linked rhythm, opened in the sibling platform's console or in its editor. */
function RhythmLinks({ rhythmId, device }: { rhythmId: string; device: AdminDevice }) {
  return (
    <div className="admin-preview__line">
      ZembraRhythm:
      <AdminIconButton icon="open" label="Open rhythm" onPress={() => void device.openRhythmInConsole(rhythmId)} />
      <button
        type="button"
        className="admin-text-button"
        aria-label="Open in Zembra"
        onClick={() => void device.openRhythmEditor(rhythmId)}
      >
        <img src="/assets/images/zembra_logo_only.svg" alt="" height={24} />
      </button>
    </div>
  );
}

/** Reports at once that there is nothing to play (an empty address, or "null" of an entry without one). */
function FailNow({ onFail }: { onFail: () => void }) {
  const report = useRef(onFail);
  useEffect(() => report.current(), []);
  return null;
}
