import type { SessionLevel } from "@/features/home/data/session_level";
import { ValueObject } from "@/util/value_object";

/** The level selection: the catalogue's levels and the key of the selected one. */
export class SelectLevelState extends ValueObject {
  constructor(
    readonly selectedLevel: string,
    readonly levels: readonly SessionLevel[],
  ) {
    super();
  }

  static readonly initial = new SelectLevelState("", []);
}
