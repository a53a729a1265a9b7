import type { UserActionFunctionPort } from "@/platform/user_action/port";

/** The registry's handle on the server-side user-action function. */
export class UserActionFunction {
  constructor(readonly port: UserActionFunctionPort) {}
}
