import { createContext, useContext } from "react";
import type { AuthBloc } from "./auth_bloc";

/** The app-wide account holder, provided by the root view. */
export const AuthBlocContext = createContext<AuthBloc | null>(null);

/** The app-wide `AuthBloc`; a missing provider is a programming error. */
export function useAuthBloc(): AuthBloc {
  const bloc = useContext(AuthBlocContext);
  if (!bloc) throw new Error("No AuthBloc is provided above this view");
  return bloc;
}
