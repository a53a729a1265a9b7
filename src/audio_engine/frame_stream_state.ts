import { ValueObject } from "@/util/value_object";
import type { BeatMs } from "@/util/units";

/** The score area's view of the frame stream. */
export abstract class FrameStreamState extends ValueObject {}

/** Before the first frame. */
export class FrameStreamInitial extends FrameStreamState {}

/** The latest polled frame index. */
export class FrameStreamUpdated extends FrameStreamState {
  constructor(readonly frameIndex: BeatMs) {
    super();
  }
}
