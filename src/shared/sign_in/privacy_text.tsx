/*
 * Renders the notice with real links whose clicks go to the shared URL opener instead of the
 * browser's own navigation. The addresses come in as props.
 */
import "./sign_in.css";
import { getIt } from "@/common/get_it";
import { UrlOpener } from "@/common/url_opener";
import { isSmallWidthScreen } from "@/util/screen_size";

export interface PrivacyTextProps {
  readonly termsOfServiceUrl: string;
  readonly privacyPolicyUrl: string;
}

/**
 * The opener is looked up at click time, and its result is discarded, so the click handler does
 * not wait for it.
 */
function open(url: string): void {
  void getIt.get(UrlOpener).openIfPossible(url);
}

/** The terms-and-privacy notice with its two links. */
export function PrivacyText({ termsOfServiceUrl, privacyPolicyUrl }: PrivacyTextProps) {
  return (
    <p className="privacy-text" style={{ fontSize: isSmallWidthScreen() ? 13 : 14 }}>
      By creating your account, you are complying to Metrova{" "}
      <a
        href={termsOfServiceUrl}
        className="privacy-text__link"
        onClick={(event) => {
          // Without this the browser would also follow the href and leave the app's page.
          event.preventDefault();
          open(termsOfServiceUrl);
        }}
      >
        Terms of Service
      </a>{" "}
      and{" "}
      <a
        href={privacyPolicyUrl}
        className="privacy-text__link"
        onClick={(event) => {
          event.preventDefault();
          open(privacyPolicyUrl);
        }}
      >
        Privacy Policy
      </a>
    </p>
  );
}
