import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { getIt, type ServiceModule } from "@/common/get_it";

/** What a screen shows while its chunk loads. */
const loadingText = <p className="placeholder-page">Loading...</p>;

/** Loads a screen's module and its services once; a failed load is tried again at the next. */
class ScreenLoader<P> {
  loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    private readonly services: readonly ServiceModule[],
  ) {}

  screen(): Promise<ComponentType<P>> {
    this.loading ??= Promise.all([this.load(), ...this.services.map((module) => getIt.load(module))]).then(
      ([screen]) => {
        this.loaded = screen;
        return screen;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** Shows `fallback` until the loader's screen has arrived, then the screen at once. */
function LoadedScreen<P>({ loader, props, fallback }: { loader: ScreenLoader<P>; props: P; fallback: ReactNode }) {
  const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loader.loaded);
  useEffect(() => {
    if (Screen) return;
    let current = true;
    loader.screen().then(
      (screen) => current && setScreen(() => screen),
      // A chunk that did not arrive is an error of the view, for the error boundary above.
      (error: unknown) =>
        current &&
        setScreen(() => {
          throw error;
        }),
    );
    return () => {
      current = false;
    };
  }, [loader, Screen]);
  // biome-ignore lint/suspicious/noExplicitAny: the screen's own props, passed through
  return Screen ? <Screen {...(props as any)} /> : fallback;
}

/**
 * A screen the first screen does not show, fetched as a chunk of its own when it is first built,
 * together with the services it reads from the registry. `load` stays a dynamic `import()` of the
 * screen's module; `fallback` is shown until it has arrived, and the screen at once after (a
 * suspended `lazy` would hold it back a while longer: React paces what it reveals after a fallback).
 */
// biome-ignore lint/suspicious/noExplicitAny: screens of any props
export function lazyScreen<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
  { services = [], fallback = loadingText }: { services?: ServiceModule[]; fallback?: ReactNode } = {},
): (props: P) => ReactNode {
  const loader = new ScreenLoader(load, services);
  return (props: P) => <LoadedScreen loader={loader} props={props} fallback={fallback} />;
}
