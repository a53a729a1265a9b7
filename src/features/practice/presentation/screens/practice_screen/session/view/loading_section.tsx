import { lightTheme } from "@/shared/theme/theme";
import { ThemeScope } from "@/shared/theme/theme_scope";

/** The loading view: a spinner while there is no error, then the error or the text, centred. */
export function LoadingSection({ text, error, themed = false }: { text: string; error: string; themed?: boolean }) {
  const body = (
    <div className="session-loading" data-testid="session_loading">
      {error === "" ? <div className="session-spinner" role="progressbar" aria-label="Loading" /> : null}
      <p className="session-loading__text">{error !== "" ? error : text}</p>
    </div>
  );
  return themed ? (
    <ThemeScope theme={lightTheme} className="session-view">
      {body}
    </ThemeScope>
  ) : (
    body
  );
}
