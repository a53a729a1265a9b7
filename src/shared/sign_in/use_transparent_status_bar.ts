import { useEffect } from "react";
import { getIt } from "@/common/get_it";
import { useTheme } from "@/shared/theme/use_theme";
import { SystemUi } from "@/util/system_ui";

/** Styles the system bars for a full-screen picture: a transparent status bar over the theme's background. */
export function useTransparentStatusBar(): void {
  const background = useTheme().colorScheme.background;
  useEffect(() => {
    getIt.get(SystemUi).setSystemOverlay("transparent", background);
  }, [background]);
}
