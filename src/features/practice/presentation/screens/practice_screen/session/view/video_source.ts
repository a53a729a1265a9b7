import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { Bpm } from "@/util/units";
import { VisualState } from "../bloc/visual_state";

/** Where a part video comes from. */
export const VideoSourceType = { assets: "assets", localFile: "localFile", network: "network" } as const;
export type VideoSourceType = (typeof VideoSourceType)[keyof typeof VideoSourceType];

/** "VideoSourceType.network": the form the video events and "video_loaded" carry. */
export function videoSourceTypeText(type: VideoSourceType): string {
  return `VideoSourceType.${type}`;
}

export interface VideoSource {
  readonly address: string;
  readonly type: VideoSourceType;
}

/**
 * The video of a part for a level: the downloaded file when it exists, else
 * the part's address; none for an empty address or "x".
 */
export function chooseVideoSource(
  localPath: string | null,
  localFileExists: boolean,
  part: ExercisePart,
  level: string | null,
): VideoSource | null {
  const local = localPath !== null && localPath !== "" && localFileExists;
  const address = local ? (localPath as string) : (part.getVideoUrl(level) ?? "");
  if (address === "" || address === "x") return null;
  const type = address.startsWith("assets") ? VideoSourceType.assets : local ? VideoSourceType.localFile : VideoSourceType.network;
  return { address, type };
}

/** The tempi the tempo chooser offers for a part, in the order shown. */
export function bpmChoices(part: ExercisePart, level: string | null, visualState: VisualState): Bpm[] {
  const r = part.getRecordedBpm(level);
  if (part.partType === "freestyle") return [r - 5, r, r + 5];
  const range = (from: number, to: number) => Array.from({ length: (to - from) / 5 + 1 }, (_, i) => from + i * 5);
  return visualState === VisualState.video ? range(r - 20, r + 20) : range(30, 140);
}

/** The views the visual-state toggle can switch between for the current part. */
export function visualStatesOffered(part: ExercisePart, videoAvailable: boolean): VisualState[] {
  const offered: VisualState[] = [];
  if (videoAvailable) offered.push(VisualState.video);
  if (part.partType !== "freestyle" && part.barDrills.length > 0) offered.push(VisualState.animation);
  return offered;
}

/** The view shown for a part: its video only when it has one and the user shows videos. */
export function showsVideo(source: VideoSource | null, visualState: VisualState): boolean {
  return source !== null && visualState === VisualState.video;
}

/** Whether the count-in clicks: not when the count-in is in the video, nor when the engine plays the part's rhythm. */
export function countInClicks(part: ExercisePart): boolean {
  if (part.countdownInVideo) return false;
  return !(part.zembraRhythmId && part.partType !== "freestyle");
}
