/*
 * Draws one recorded take and owns the player that plays it. The parent supplies the waveform,
 * path and upload state, and is told of presses through callbacks. Playback state lives in the
 * player and not in React, so the row forces a redraw after each change it makes. Rows do not know
 * each other: a start is reported upwards, comes back as the current part id, and makes the other
 * rows pause.
 */
import type { WaveformData } from "@/features/practice/domain/waveform/waveform_data";
import type { UploadStatus } from "@/features/practice/domain/recordings/recording_uploads";
import type { UserExercisePart } from "@/features/user";
import { AssetImage } from "@/shared/widgets/asset_image";
import { logger } from "@/util/logger";
import { useEffect, useReducer, useState } from "react";
import { PaintedWaveform } from "./painted_waveform";
import { useSummaryServices } from "./summary_services_provider";

export interface ExerciseSummaryProps {
  readonly part: UserExercisePart;
  /**
   * Null both before the waveform is made and after it has failed; playPath tells the two apart.
   */
  readonly waveform: WaveformData | null;
  /** Undefined until the take was looked for; "" when there is none to play. */
  readonly playPath: string | undefined;
  readonly timedOut: boolean;
  /**
   * The take started last among the rows. A row that is playing pauses when this changes to
   * another id.
   */
  readonly currentPlayingPartId: string;
  readonly upload: UploadStatus | undefined;
  /** The fraction of the running upload sent so far. */
  readonly uploadProgress: number;
  /**
   * Called on a start and on a resume, but not on a pause.
   */
  readonly onPlayPressed: (partId: string) => void;
  readonly onRetryUpload: (partId: string) => void;
}

/**
 * A running upload is written by the row itself with its rounded percentage, so 0.354 reads as 35
 * %. Its entry here is needed because the type asks for each status.
 */
const uploadText: Record<UploadStatus, string> = {
  uploading: "Uploading…",
  uploaded: "Uploaded",
  failed: "Upload failed.",
};

/** One take: its label, waveform and play button, and how its upload goes. */
export function ExerciseSummary(props: ExerciseSummaryProps) {
  const { part, waveform, playPath, timedOut, currentPlayingPartId, upload } = props;
  const services = useSummaryServices();
  // The initialiser makes one player when the row mounts and keeps it through later redraws.
  const [player] = useState(() => services.createPlayer());
  // Counts up just to make React draw again, as it cannot see the player's state change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () => () => {
      logger().i(`ExerciseSummary ${part.partId}: closing its player`);
      void player.close();
    },
    [player, part.partId],
  );
  // Runs when the current id changes. The open check comes first, so a row that was never played
  // leaves its player alone.
  useEffect(() => {
    if (currentPlayingPartId !== part.partId && player.isOpen && player.isPlaying) void player.pause().then(redraw);
  }, [currentPlayingPartId, part.partId, player]);

  const onButton = async () => {
    if (player.isPlaying) {
      await player.pause();
      redraw();
      return;
    }
    // Reported before the player opens, so the other rows can pause without waiting for this one
    // to start.
    props.onPlayPressed(part.partId);
    if (!player.isOpen) await player.open();
    try {
      if (player.isPaused) await player.resume();
      else await player.start(playPath ?? "", redraw);
    } catch (error) {
      logger().e(`ExerciseSummary, playing ${part.partId} failed: ${error}`);
    }
    // Also reached after a failed start, so the button shows what the player is really doing.
    redraw();
  };

  // Just a null tempo leaves out the suffix: a part named Groove with bpm 90 reads "Groove -
  // 90bpm".
  const label = part.bpm === null ? part.partName : `${part.partName} - ${part.bpm}bpm`;
  // A take that was looked for and got no waveform has failed on its own.
  const failed = timedOut || playPath === "" || (playPath !== undefined && waveform === null);
  // A waveform is drawn even if the list has given up. The button needs a path that is not empty,
  // plus either a waveform or a failure, so a take stays playable when its waveform could not be
  // made.
  return (
    <li className="summary-take" data-testid={`summary_take_${part.partId}`}>
      <div className="summary-take__label mv-text-body-large">{label}</div>
      <div className="summary-take__area">
        {waveform ? (
          <PaintedWaveform waveform={waveform} />
        ) : (
          <p className="summary-take__status">{failed ? "Loading recording failed." : "Loading recording..."}</p>
        )}
        {playPath && (waveform || failed) ? (
          <button
            type="button"
            className="mv-reset-button summary-take__play"
            aria-label={player.isPlaying ? "Pause recording" : "Play recording"}
            data-playing={player.isPlaying}
            onClick={() => void onButton()}
          >
            <AssetImage path={player.isPlaying ? "assets/images/pause_button.svg" : "assets/images/play_button.svg"} />
          </button>
        ) : null}
      </div>
      {upload ? (
        <div className="summary-take__upload" data-status={upload} role="status">
          <span>{upload === "uploading" ? `Uploading… ${Math.round(props.uploadProgress * 100)} %` : uploadText[upload]}</span>
          {upload === "uploading" ? (
            <span className="summary-take__progress" aria-hidden="true">
              <span style={{ width: `${Math.round(props.uploadProgress * 100)}%` }} />
            </span>
          ) : null}
          {upload === "failed" ? (
            <button type="button" className="mv-reset-button summary-take__retry" onClick={() => props.onRetryUpload(part.partId)}>
              Try again
            </button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
