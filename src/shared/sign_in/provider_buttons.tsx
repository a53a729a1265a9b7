/*
 * Lays out two sign-in choices built from the same button widget and reports presses through the
 * callbacks it is given, holding no state of its own. The first button is filled with a
 * transparent border, the second is transparent with a coloured border, and both align their
 * content to the start.
 */
import "./sign_in.css";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { AssetImage } from "@/shared/widgets/asset_image";

/** "Continue with Google" and "Continue with Email", as the sign-in method screen and the onboarding show them. */
export function ProviderButtons({ onGoogle, onEmail, gap }: { onGoogle: () => void; onEmail: () => void; gap: number }) {
  // React writes a bare number for gap as pixels, so a gap of 12 becomes 12px.
  return (
    <div className="provider-buttons" style={{ gap }}>
      <CenteredButton
        label="Continue with Google"
        testId="continue_with_google_button"
        icon={<AssetImage path="assets/images/google_logo.svg" className="provider-buttons__icon" />}
        mainAxisAlignment="start"
        backgroundColor="var(--mv-surface)"
        textColor="rgba(0, 0, 0, 0.54)"
        borderColor="transparent"
        borderRadius={10}
        fontWeight={500}
        onPressed={onGoogle}
      />
      <CenteredButton
        label="Continue with Email"
        testId="continue_with_email_button"
        icon={<AssetImage path="assets/images/email_envelope.svg" className="provider-buttons__icon" />}
        mainAxisAlignment="start"
        backgroundColor="transparent"
        textColor="var(--mv-primary)"
        borderColor="var(--mv-primary)"
        borderRadius={10}
        fontWeight={500}
        onPressed={onEmail}
      />
    </div>
  );
}
