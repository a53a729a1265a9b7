import { createContext } from "react";

/** The authentication repository start-up gave the root view; the sign-in screens and the profile read it. */
export const AuthenticationRepositoryContext = createContext<unknown>(null);
