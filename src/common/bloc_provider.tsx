import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from "react";

// biome-ignore lint/suspicious/noExplicitAny: holder classes of any constructor shape
type HolderClass<T> = abstract new (...args: any[]) => T;

/** What the provider needs of a holder: it closes the ones it created. */
interface Closable {
  close(): Promise<void>;
}

const HoldersContext = createContext<ReadonlyMap<HolderClass<unknown>, unknown>>(new Map());

interface BlocProviderProps<T extends Closable> {
  /** The class the holder is looked up by (its own class, or a base it stands in for). */
  type: HolderClass<T>;
  /** Creates the holder once; the provider closes it when it unmounts. */
  create?: () => T;
  /** An existing holder, owned by someone else and not closed here. */
  value?: T;
  children: ReactNode;
}

/** Provides a state holder to the views below it. */
export function BlocProvider<T extends Closable>({ type, create, value, children }: BlocProviderProps<T>) {
  const parent = useContext(HoldersContext);
  const created = useRef<T | null>(null);
  if (!value && !created.current) {
    if (!create) throw new Error(`BlocProvider<${type.name}> needs create or value`);
    created.current = create();
  }
  const holder = (value ?? created.current) as T;
  useEffect(
    () => () => {
      if (!value) void created.current?.close();
    },
    [value],
  );
  const holders = useMemo(() => new Map(parent).set(type, holder), [parent, type, holder]);
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The nearest provided holder of a class; a missing provider is a programming error that names it. */
export function useBloc<T extends Closable>(type: HolderClass<T>): T {
  const holders = useContext(HoldersContext);
  const holder = holders.get(type);
  if (!holder) throw new Error(`No BlocProvider<${type.name}> above this view`);
  return holder as T;
}
