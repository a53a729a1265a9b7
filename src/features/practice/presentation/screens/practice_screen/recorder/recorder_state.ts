import { ValueObject } from "@/util/value_object";

/** What the recorder of one part shows: whether its player and microphone are open, a take exists, and how far a take plays. */
export class RecorderState extends ValueObject {
  constructor(
    readonly playerReady = false,
    readonly recorderReady = false,
    readonly takeExists = false,
    readonly playing = false,
    /** The fraction of the take played so far. */
    readonly progress = 0,
  ) {
    super();
  }

  static readonly initial = new RecorderState();
}
