import "./widgets.css";
import { type CSSProperties, useRef } from "react";
import { BackArrowIcon } from "./icons/back_arrow_icon";
import { useFitWidth } from "./use_fit_width";

export interface CustomHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  /** "Back" wherever one is given; shown only with `onBack`. */
  readonly backLabel?: string;
  /** The label centred over the bar (the practice screen's session label). */
  readonly centerLabel?: string;
  readonly onBack?: () => void;
  /** Outer spacing, as CSS padding. */
  readonly padding?: CSSProperties["padding"];
  /** Draws the subtitle in the title's colour instead of the subdued one. */
  readonly subtitleInTitleColor?: boolean;
  readonly collapsed?: boolean;
  /** 1 by default; a longer title is cut there and scaled down to fit one line. */
  readonly maxTitleLines?: number;
  readonly testId?: string;
}

const barHeight = 46;
const expandedHeight = 182;

/** The page header: a 46-high bar with the back control and centre label, then (expanded) title and subtitle. */
export function CustomHeader({
  title,
  subtitle,
  backLabel,
  centerLabel,
  onBack,
  padding = "0 16px",
  subtitleInTitleColor = false,
  collapsed = false,
  maxTitleLines = 1,
  testId,
}: CustomHeaderProps) {
  const titleRef = useRef<HTMLHeadingElement>(null);
  const scale = useFitWidth(titleRef, title, !collapsed && maxTitleLines === 1 && title !== "");
  const titleStyle: CSSProperties =
    maxTitleLines === 1
      ? { transform: scale < 1 ? `scale(${scale})` : undefined }
      : { WebkitLineClamp: maxTitleLines, lineClamp: maxTitleLines };
  return (
    <header className="mv-header" data-testid={testId} data-collapsed={collapsed}>
      <div className="mv-header__inner" style={{ padding }}>
        <div className="mv-header__bar">
          {onBack ? (
            <button type="button" className="mv-reset-button mv-header__back" onClick={onBack} aria-label={backLabel || "Back"}>
              <BackArrowIcon />
              {backLabel ? <span>{backLabel}</span> : null}
            </button>
          ) : null}
          <div className="mv-header__center">{centerLabel ?? ""}</div>
        </div>
        {collapsed ? null : (
          <div className="mv-header__body">
            {title ? (
              <h1
                ref={titleRef}
                className={maxTitleLines === 1 ? "mv-header__title" : "mv-header__title mv-header__title--lines"}
                style={titleStyle}
              >
                {title}
              </h1>
            ) : null}
            {subtitle !== undefined ? (
              <p className={subtitleInTitleColor ? "mv-header__subtitle mv-header__subtitle--title-colour" : "mv-header__subtitle"}>
                {subtitle}
              </p>
            ) : null}
          </div>
        )}
      </div>
    </header>
  );
}

/** The header's preferred height in logical pixels, without the top safe area: 46 collapsed, 182 expanded. */
CustomHeader.preferredHeight = (collapsed: boolean): number => (collapsed ? barHeight : expandedHeight);
