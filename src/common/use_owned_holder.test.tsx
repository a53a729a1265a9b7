/*
 * Checks under StrictMode that a component's holder stays open through the double mount and is
 * closed after unmount, for both useScreenHolder and BlocProvider. Both trees end in `Shows`,
 * which prints the state of the holder it was given, while the static `created` list catches every
 * TickCubit, including ones no view shows.
 */
import { render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { BlocProvider, useBloc } from "./bloc_provider";
import { Cubit } from "./cubit";

class TickCubit extends Cubit<number> {
  static created: TickCubit[] = [];
  constructor() {
    super(0);
    TickCubit.created.push(this);
  }
}

function Shows({ holder }: { holder: TickCubit }) {
  return <p>{holder.isClosed ? "closed" : "live"}</p>;
}

function ScreenWithHolder() {
  return <Shows holder={useScreenHolder(() => new TickCubit())} />;
}

function ProvidedView() {
  return <Shows holder={useBloc(TickCubit)} />;
}

const mounts: [string, () => ReactNode][] = [
  ["useScreenHolder", () => <ScreenWithHolder />],
  [
    "BlocProvider",
    () => (
      <BlocProvider type={TickCubit} create={() => new TickCubit()}>
        <ProvidedView />
      </BlocProvider>
    ),
  ],
];

describe.each(mounts)("%s under StrictMode", (_, tree) => {
  it("keeps one live holder through the double mount, and closes it when the view goes", async () => {
    TickCubit.created = [];
    const view = render(<StrictMode>{tree()}</StrictMode>);
    // Lets a close queued as a microtask run. Without this wait and the redraw after it, a wrongly
    // closed holder would still show its earlier "live" text.
    await Promise.resolve();
    view.rerender(<StrictMode>{tree()}</StrictMode>);
    expect(screen.getByText("live")).toBeTruthy();
    const live = TickCubit.created.filter((c) => !c.isClosed);
    expect(live).toHaveLength(1);
    view.unmount();
    await Promise.resolve();
    expect(TickCubit.created.every((c) => c.isClosed)).toBe(true);
  });
});
