import { useContext } from "react";
import { S } from "./s";
import { SContext } from "./s_context";

/** The message table for the view; throws where no table is loaded. */
export function useS(): S {
  return S.of(useContext(SContext));
}
