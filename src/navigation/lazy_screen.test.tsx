/*
 * Renders small screens through lazyScreen and checks what is on the page before and after their
 * load settles. Screens read a service from the shared registry, so a right greeting also shows
 * that the service module was loaded before the screen was built. Loads settle in promise
 * reactions, so a test must flush before it looks for the screen.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { getIt, ServiceModule } from "@/common/get_it";
import { lazyScreen } from "./lazy_screen";

class Greeting {
  readonly text = "hello from the registry";
}

function GreetingScreen({ name }: { name: string }) {
  return <p>{`${getIt.get(Greeting).text}, ${name}`}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error}</p> : this.props.children;
  }
}

/** A load that the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The timer fires after the pending promise reactions, and act applies the state updates they
 * caused.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => getIt.reset());

describe("lazyScreen", () => {
  it("shows the fallback until the screen and its services have loaded, then the screen with its props", async () => {
    const greetings = new ServiceModule("greetings");
    getIt.registerModule(greetings, async () => getIt.registerLazySingleton(Greeting, () => new Greeting()));
    const chunk = deferred<typeof GreetingScreen>();
    const Lazy = lazyScreen(() => chunk.promise, { services: [greetings], fallback: <p>waiting</p> });
    render(<Lazy name="Ann" />);
    expect(screen.getByText("waiting")).toBeTruthy();
    chunk.resolve(GreetingScreen);
    await flush();
    expect(screen.getByText("hello from the registry, Ann")).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  it("a screen built again after its load shows at once", async () => {
    const greetings = new ServiceModule("greetings");
    getIt.registerModule(greetings, async () => getIt.registerLazySingleton(Greeting, () => new Greeting()));
    const Lazy = lazyScreen(async () => GreetingScreen, { services: [greetings], fallback: <p>waiting</p> });
    const first = render(<Lazy name="Ann" />);
    await flush();
    // The second render is not flushed: the loader belongs to Lazy, not to the mounted view, and
    // its loaded screen is the new view's initial state.
    first.unmount();
    render(<Lazy name="Bo" />);
    expect(screen.getByText("hello from the registry, Bo")).toBeTruthy();
  });

  it("a chunk that does not arrive is an error for the boundary above, and the next build loads again", async () => {
    let attempts = 0;
    const Lazy = lazyScreen(
      async () => {
        attempts++;
        if (attempts === 1) throw new Error("chunk did not arrive");
        return () => <p>second try</p>;
      },
      { fallback: <p>waiting</p> },
    );
    const first = render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    await flush();
    // The rejection is rethrown inside a state updater, which is how a boundary gets to catch an
    // asynchronous error.
    expect(screen.getByRole("alert").textContent).toContain("chunk did not arrive");
    first.unmount();
    // The failed load cleared its stored promise, so this mount calls load again and attempts
    // becomes 2.
    render(<Lazy />);
    await flush();
    expect(screen.getByText("second try")).toBeTruthy();
  });
});
