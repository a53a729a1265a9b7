import { ValueObject } from "@/util/value_object";

export type InitStatus = "inProgress" | "success" | "failure";

/** The text form of a status, as "InitStatus.success". */
export function initStatusText(status: InitStatus): string {
  return `InitStatus.${status}`;
}

/** Whether the post-sign-in initialisation is running, done or failed. */
export class HomeState extends ValueObject {
  constructor(readonly status: InitStatus) {
    super();
  }

  static readonly initial = new HomeState("inProgress");
}
