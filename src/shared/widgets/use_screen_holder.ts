import { useEffect, useState } from "react";

/** A state holder created with the screen and closed with it. */
export function useScreenHolder<T extends { close(): Promise<void> }>(create: () => T): T {
  const [holder] = useState(create);
  useEffect(() => () => void holder.close(), [holder]);
  return holder;
}
