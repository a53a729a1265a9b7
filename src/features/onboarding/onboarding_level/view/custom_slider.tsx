import type { CSSProperties } from "react";
import { useBlocState } from "@/common/use_bloc_state";
import type { OnboardingLevelBloc } from "../bloc/onboarding_level_bloc";
import { SliderChanged } from "../bloc/onboarding_level_event";
import { levelLabels } from "../bloc/onboarding_level_state";

const positions = [0, 1, 2, 3, 4] as const;

/**
 * The five-position level slider. Its thumb stands on the chosen level, or
 * on the middle while none is chosen (then it looks hollow); a tap or drag
 * onto another position reports it. The track is not drawn, only the ticks.
 */
export function CustomSlider({ bloc }: { bloc: OnboardingLevelBloc }) {
  const state = useBlocState(bloc);
  const value = state.rating ?? 2;
  const fill = state.rating === null ? "var(--mv-background)" : "var(--mv-primary)";
  return (
    <div className="level-slider" style={{ "--level-thumb-fill": fill } as CSSProperties}>
      <div className="level-slider__ticks">
        {positions.map((position) => (
          <span key={position} className="level-slider__tick" style={{ left: `${(position / 4) * 100}%` }} />
        ))}
      </div>
      <input
        type="range"
        className="level-slider__input"
        data-testid="onboarding_level_slider"
        aria-label="Your level on the drums"
        aria-valuetext={state.rating === null ? "Not chosen" : levelLabels[value]}
        min={0}
        max={4}
        step={1}
        value={value}
        onChange={(event) => {
          const next = Number(event.target.value);
          if (next !== value) bloc.add(new SliderChanged(next));
        }}
      />
    </div>
  );
}
