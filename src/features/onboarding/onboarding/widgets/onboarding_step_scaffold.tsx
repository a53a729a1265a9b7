import "./onboarding.css";
import type { ReactNode } from "react";
import { assetUrl } from "@/shared/widgets/asset_image";
import { MuteButton } from "./mute_button";

export interface OnboardingStepScaffoldProps {
  readonly background: "onboarding" | "confetti";
  readonly isMuted: boolean;
  readonly onMute: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}

const backgrounds = { onboarding: "assets/images/onboarding_background.png", confetti: "assets/images/confeti_background.png" };

/** A step of the onboarding: the full-screen picture, the mute button at the top right and one scrolling column. */
export function OnboardingStepScaffold({ background, isMuted, onMute, testId, children }: OnboardingStepScaffoldProps) {
  return (
    <main
      className={`onboarding-step onboarding-step--${background}`}
      data-testid={testId}
      style={{ backgroundImage: `url("${assetUrl(backgrounds[background])}")` }}
    >
      <MuteButton isMuted={isMuted} onTap={onMute} />
      <div className="onboarding-step__scroll">
        <div className="onboarding-step__column">{children}</div>
      </div>
    </main>
  );
}

/** Shows its children at full opacity or not at all, fading over 500 ms; hidden, it keeps its place and takes no taps. */
export function Fade({
  visible,
  opacity = 1,
  children,
  className,
}: {
  visible: boolean;
  opacity?: number;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={["onboarding-fade", className].filter(Boolean).join(" ")}
      style={{ opacity: visible ? opacity : 0 }}
      aria-hidden={!visible || undefined}
      inert={!visible || undefined}
    >
      {children}
    </div>
  );
}

/**
 * The title of a step over a busy picture, drawn at the given opacity. An
 * opaque copy in the background colour lies beneath it, so the picture never
 * shows through the letters: half transparent, it reads as it does over the
 * plain background.
 */
export function TitleOverPicture({ text, opacity }: { text: string; opacity: number }) {
  return (
    <div className="onboarding-title-plate">
      <span className="onboarding-step__title onboarding-title-plate__under" aria-hidden="true">
        {text}
      </span>
      <Fade visible opacity={opacity}>
        <h1 className="onboarding-step__title">{text}</h1>
      </Fade>
    </div>
  );
}
