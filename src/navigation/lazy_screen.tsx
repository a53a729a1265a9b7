import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { getIt, type ServiceModule } from "@/common/get_it";

/** What a screen shows while its chunk loads. */
const loadingText = <p className="placeholder-page">Loading...</p>;

/**
 * A screen the first screen does not show, fetched as a chunk of its own when it is first built,
 * together with the services it reads from the registry. `load` stays a dynamic `import()` of the
 * screen's module; `fallback` is shown until it has arrived.
 */
// biome-ignore lint/suspicious/noExplicitAny: screens of any props
export function lazyScreen<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
  { services = [], fallback = loadingText }: { services?: ServiceModule[]; fallback?: ReactNode } = {},
): (props: P) => ReactNode {
  const Screen = lazy(async () => {
    const [screen] = await Promise.all([load(), ...services.map((module) => getIt.load(module))]);
    return { default: screen };
  });
  return (props: P) => (
    <Suspense fallback={fallback}>
      <Screen {...props} />
    </Suspense>
  );
}
