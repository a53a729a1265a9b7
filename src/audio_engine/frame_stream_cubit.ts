import { Cubit } from "@/common/cubit";
import type { BroadcastStream, Unsubscribe } from "./broadcast_stream";
import { FrameStreamInitial, type FrameStreamState, FrameStreamUpdated } from "./frame_stream_state";
import type { BeatMs } from "@/util/units";

/** Turns the frame stream into states; an equal frame twice emits once. */
export class FrameStreamCubit extends Cubit<FrameStreamState> {
  private readonly subscription: Unsubscribe;

  constructor(readonly frameStream: BroadcastStream<BeatMs>) {
    super(new FrameStreamInitial());
    // Frames only: error events go on to the app's uncaught-error hook.
    this.subscription = frameStream.listen((frame) => this.emit(new FrameStreamUpdated(frame)));
  }

  override async close(): Promise<void> {
    this.subscription();
    await super.close();
  }
}
