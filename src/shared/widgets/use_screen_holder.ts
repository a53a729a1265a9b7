import { type Closable, useOwnedHolder } from "@/common/use_owned_holder";

/** A state holder created with the screen and closed with it (safe when React mounts the screen twice). */
export function useScreenHolder<T extends Closable>(create: () => T): T {
  return useOwnedHolder(create) as T;
}
