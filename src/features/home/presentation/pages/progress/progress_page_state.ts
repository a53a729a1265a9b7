import { ValueObject } from "@/util/value_object";
import type { ProgressPageSession } from "./progress_page_session";

/** The Progress tab: its titles, the history rows (newest first) and the total practice minutes. */
export class ProgressPageState extends ValueObject {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly sessions: readonly ProgressPageSession[],
    readonly totalMinutes: number,
  ) {
    super();
  }

  static readonly initial = new ProgressPageState("", "", [], 0);
}
