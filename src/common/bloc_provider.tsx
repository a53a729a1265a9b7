import { createContext, type ReactNode, useContext, useMemo } from "react";
import { type Closable, useOwnedHolder } from "./use_owned_holder";

// biome-ignore lint/suspicious/noExplicitAny: holder classes of any constructor shape
type HolderClass<T> = abstract new (...args: any[]) => T;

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
  if (!value && !create) throw new Error(`BlocProvider<${type.name}> needs create or value`);
  // The provider closes only what it created (also when React mounts it twice).
  const created = useOwnedHolder(value ? null : (create ?? null));
  const holder = (value ?? created) as T;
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
