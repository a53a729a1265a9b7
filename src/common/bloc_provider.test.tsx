/*
 * Renders a small counter view under a provider to check lookup by class, redrawing, one-shot
 * listening and ownership. Clicks go through the cubit, whose new state reaches the view's text
 * and its listener. A holder made by `create` must end closed after unmounting, while one passed
 * as `value` must stay open.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ValueObject } from "@/util/value_object";
import { BlocProvider, useBloc } from "./bloc_provider";
import { Cubit } from "./cubit";
import { useBlocListener } from "./use_bloc_listener";
import { useBlocState } from "./use_bloc_state";

class CountState extends ValueObject {
  constructor(
    readonly count: number,
    readonly celebrate: boolean,
  ) {
    super();
  }
}

class CountCubit extends Cubit<CountState> {
  constructor() {
    super(new CountState(0, false));
  }
  increment() {
    const count = this.state.count + 1;
    // The flag is true at count 2 only, so three clicks give false, true, false.
    this.emit(new CountState(count, count === 2));
  }
}

/**
 * Shared by the whole file and not cleared between tests; only the first test clicks.
 */
const celebrations: number[] = [];

function CountView() {
  const cubit = useBloc(CountCubit);
  const state = useBlocState(cubit);
  useBlocListener(
    cubit,
    (s) => s.celebrate,
    (celebrate, s) => {
      if (celebrate) celebrations.push(s.count);
    },
  );
  return (
    <button type="button" onClick={() => cubit.increment()}>
      count {state.count}
    </button>
  );
}

describe("BlocProvider", () => {
  it("provides a concrete holder, redraws on each state, runs a one-shot listener once, and closes what it created", async () => {
    let created: CountCubit | null = null;
    const view = render(
      <BlocProvider
        type={CountCubit}
        create={() => {
          created = new CountCubit();
          return created;
        }}
      >
        <CountView />
      </BlocProvider>,
    );
    // Each click has its own `act`, so React applies one state before the next click.
    for (let i = 0; i < 3; i++) act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("count 3");
    expect(celebrations).toEqual([2]);
    view.unmount();
    // Leaves one promise turn after unmounting before the holder is checked.
    await Promise.resolve();
    expect((created as CountCubit | null)?.isClosed).toBe(true);
  });

  it("leaves a holder passed in as a value open", () => {
    const cubit = new CountCubit();
    render(
      <BlocProvider type={CountCubit} value={cubit}>
        <CountView />
      </BlocProvider>,
    ).unmount();
    expect(cubit.isClosed).toBe(false);
  });

  it("names the missing provider", () => {
    // Without a provider the context holds its default empty map, so the lookup throws during
    // rendering.
    expect(() => render(<CountView />)).toThrow("No BlocProvider<CountCubit> above this view");
  });
});
