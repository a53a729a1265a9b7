import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { BlocBase } from "@/common/bloc_base";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { LevelProps } from "@/features/practice/data/models/level_props";
import type { ExercisePartAdminPageState } from "./exercise_part_admin_page_state";

/** The key of a level entry's video: the level key, "_" and the video address ("null" without one). */
export const videoKeyOf = (entry: LevelProps) => `${entry.level}_${entry.videoUrl ?? "null"}`;
/** The video address of a key: the text after its first "_". */
export const videoUrlOfKey = (key: string) => key.slice(key.indexOf("_") + 1);

/** The preview's level video: which one is chosen, and whether it loaded, failed or plays. */
export interface PreviewVideo {
  /** The chosen entry's key; null before any choice. */
  readonly key: string | null;
  /** The chosen entry's address; null before any choice. */
  readonly url: string | null;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly playing: boolean;
  readonly element: RefObject<HTMLVideoElement | null>;
  /** Chooses another entry's video; the one chosen now is kept. */
  readonly choose: (key: string) => void;
  readonly fail: () => void;
  readonly setPlaying: (playing: boolean) => void;
  readonly toggle: () => void;
}

/**
 * The level video of the preview page. A level entry edited on the edit page
 * (the editor's selected level) becomes the chosen video.
 */
export function usePreviewVideo(holder: BlocBase<ExercisePartAdminPageState>, part: ExercisePart): PreviewVideo {
  const [key, setKey] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const element = useRef<HTMLVideoElement>(null);
  const partRef = useRef(part);
  partRef.current = part;
  const keyRef = useRef(key);
  keyRef.current = key;
  const chooseAnew = useCallback((next: string) => {
    setKey(next);
    setFailed(false);
    setReady(false);
    setPlaying(false);
  }, []);
  useEffect(
    () =>
      holder.subscribe((state) => {
        if (!state.selectedLevel) return;
        const entry = partRef.current.levelEntry(state.selectedLevel);
        if (entry && videoKeyOf(entry) !== keyRef.current) chooseAnew(videoKeyOf(entry));
      }),
    [holder, chooseAnew],
  );
  useEffect(() => {
    const video = element.current;
    if (!video || key === null) return;
    const markReady = () => setReady(true);
    if (video.readyState >= 1) markReady();
    video.addEventListener("loadedmetadata", markReady);
    return () => video.removeEventListener("loadedmetadata", markReady);
  }, [key]);
  const toggle = () => {
    const video = element.current;
    if (!video) return;
    if (video.paused) void video.play().catch(() => undefined);
    else video.pause();
  };
  return {
    key,
    url: key === null ? null : videoUrlOfKey(key),
    ready,
    failed,
    playing,
    element,
    choose: (next) => next !== keyRef.current && chooseAnew(next),
    fail: () => setFailed(true),
    setPlaying,
    toggle,
  };
}
