/** How a part is shown: its instruction video or the limb animation. */
export const VisualState = {
  video: "video",
  animation: "animation",
} as const;

export type VisualState = (typeof VisualState)[keyof typeof VisualState];

export const VisualStateExtension = {
  /** "video" or "animation": the form stored on the user as "lastVisualState" and sent in analytics. */
  toShortString(state: VisualState): string {
    return state;
  },
  /** "VisualState.video" or "VisualState.animation". */
  toText(state: VisualState): string {
    return `VisualState.${state}`;
  },
  /** The stored choice: "animation" is the animation, anything else (or nothing) the video. */
  fromStored(value: string | null | undefined): VisualState {
    return value === VisualState.animation ? VisualState.animation : VisualState.video;
  },
};
