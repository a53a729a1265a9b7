import { ValueObject } from "@/util/value_object";

/** Whether the introduction video has played to its end on this screen; it only ever turns true. */
export class PreSessionVideoState extends ValueObject {
  constructor(readonly isVideoCompleted = false) {
    super();
  }
}
