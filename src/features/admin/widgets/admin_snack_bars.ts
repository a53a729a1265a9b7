import { useEffect } from "react";
import type { BlocBase } from "@/common/bloc_base";
import { showSnackBar } from "@/util/app_messenger";
import type { AdminStateFields } from "./admin_editor_cubit";

/** Feedback an operation gives itself: white text on green or red, 5 s unless told otherwise. */
export function showAdminSnackBar(text: string, success: boolean, durationMs = 5000): void {
  showSnackBar(text, { tone: success ? "success" : "failure", durationMs });
}

/** Shows each emitted one-shot text of the holder's state: the error in red, then the message in green. */
export function useAdminStateSnackBars<S extends AdminStateFields>(holder: BlocBase<S>): void {
  useEffect(
    () =>
      holder.subscribe((state) => {
        if (state.error) showSnackBar(state.error, { tone: "failure" });
        if (state.message) showSnackBar(state.message, { tone: "success" });
      }),
    [holder],
  );
}
