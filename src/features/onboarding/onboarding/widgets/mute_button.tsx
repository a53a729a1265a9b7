/*
 * Draws the onboarding's mute toggle with two inline icons. The button holds no state of its own:
 * the caller passes isMuted and changes it in response to onTap.
 */
import { Pressable } from "@/shared/widgets/pressable";

/**
 * currentColor makes the icon take the text colour of the element around it.
 */
function VolumeUpOutlined() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 9v6h4l5 5V4L7 9H3zm7-.17v6.34L7.83 13H5v-2h2.83L10 8.83zM16.5 12A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z"
      />
    </svg>
  );
}

/**
 * Shares the 28 pixel size and 24 unit view box of the other icon, so swapping them does not move
 * the layout.
 */
function VolumeOffOutlined() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M4.34 2.93 2.93 4.34 7.29 8.7 7 9H3v6h4l5 5v-6.59l4.18 4.18c-.65.49-1.38.88-2.18 1.11v2.06a8.94 8.94 0 0 0 3.61-1.75l2.05 2.05 1.41-1.41L4.34 2.93zM10 15.17 7.83 13H5v-2h2.83l.88-.88L10 11.41v3.76zM19 12c0 .82-.15 1.61-.41 2.34l1.53 1.53c.56-1.17.88-2.48.88-3.87 0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zm-7-8-1.88 1.88L12 7.76V4zm4.5 8A4.5 4.5 0 0 0 14 7.97v1.79l2.48 2.48c.01-.08.02-.16.02-.24z"
      />
    </svg>
  );
}

/**
 * The onboarding's mute button at the top right. Muted, it shows the
 * volume-up icon (tap to hear again); otherwise the volume-off icon.
 */
export function MuteButton({ isMuted, onTap }: { isMuted: boolean; onTap: () => void }) {
  // The label, like the icon, names what a tap will do and not the present state: isMuted true
  // gives "Unmute".
  return (
    <div className="onboarding-mute">
      <Pressable onTap={onTap} label={isMuted ? "Unmute" : "Mute"} testId="onboarding_mute_button">
        <span className="onboarding-mute__icon">{isMuted ? <VolumeUpOutlined /> : <VolumeOffOutlined />}</span>
      </Pressable>
    </div>
  );
}
