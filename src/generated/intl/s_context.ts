import { createContext } from "react";
import type { S } from "./s";

/** The table the application view loaded, provided to every view below it. */
export const SContext = createContext<S | null>(null);
