import "./auth_screens.css";
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { isSmallHeightScreen } from "@/util/screen_size";
import { AssetImage } from "@/shared/widgets/asset_image";

export interface AuthScreenLayoutProps {
  readonly title: string;
  readonly testId: string;
  /** Pinned above the scroll view (the sign-up screen's back header). */
  readonly header?: ReactNode;
  /** Logical pixels the content is taller than the screen. */
  readonly extraHeight?: number;
  /** Jumps the content up when the on-screen keyboard covers the form. */
  readonly followKeyboard?: boolean;
  readonly children: ReactNode;
}

/** How much of the screen's bottom the on-screen keyboard covers, in logical pixels. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
}

function useKeyboardJump(scroller: RefObject<HTMLDivElement | null>, enabled: boolean): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!enabled || !viewport) return;
    const onResize = () => {
      if (scroller.current && keyboardInset() > 100) scroller.current.scrollTop = 50;
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }, [scroller, enabled]);
}

/**
 * The frame of the account screens: the confetti picture over the theme's
 * background, a scroll view one screen high with the drumsticks and the
 * title at the top, and the screen's own content below.
 */
export function AuthScreenLayout({ title, testId, header, extraHeight = 0, followKeyboard = false, children }: AuthScreenLayoutProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardJump(scroller, followKeyboard);
  const gap = isSmallHeightScreen() ? 16 : 32;
  return (
    <main className="auth-screen" data-testid={testId}>
      {header ? <div className="auth-screen__header">{header}</div> : null}
      <div ref={scroller} className="auth-screen__scroll">
        <div className="auth-screen__content" style={{ minHeight: `calc(100% + ${extraHeight}px)`, gap }}>
          <AssetImage path="assets/images/drumsticks.svg" className="auth-screen__drumsticks" />
          <h1 className="auth-screen__title">{title}</h1>
          {children}
        </div>
      </div>
    </main>
  );
}
