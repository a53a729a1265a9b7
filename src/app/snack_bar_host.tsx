import { useSyncExternalStore } from "react";
import type { AppMessenger } from "@/util/app_messenger";

/** Draws the app-wide messenger's current bar at the bottom of the app, above every route. */
export function SnackBarHost({ messenger }: { messenger: AppMessenger }) {
  const message = useSyncExternalStore(messenger.subscribe, () => messenger.current);
  if (!message) return null;
  return (
    <div key={message.id} role="status" className={`snack-bar ${message.light ? "snack-bar-light" : "snack-bar-dark"}`}>
      {message.text}
    </div>
  );
}
