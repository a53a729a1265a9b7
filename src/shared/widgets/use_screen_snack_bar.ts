import { useCallback, useEffect, useRef } from "react";
import { showSnackBar, snackbarKey } from "@/util/app_messenger";

/**
 * Shows a screen's own messages in the app-wide snack bar, and takes the one
 * still shown down when the screen goes away, so that a failure of this screen
 * is not left over the next one.
 */
export function useScreenSnackBar(): (text: string) => void {
  const raised = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (raised.current !== null) snackbarKey.hideIfShown(raised.current);
      raised.current = null;
    },
    [],
  );
  return useCallback((text: string) => {
    raised.current = showSnackBar(text);
  }, []);
}
