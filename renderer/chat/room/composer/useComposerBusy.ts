// The composer's busy state: a send, an attachment step, an emoji request or
// the saving of a recording is under way. Work started inside other work (a
// paste that then adds its pictures) keeps the composer busy until the last
// of it ends.

import { useCallback, useMemo, useRef, useState } from "react";

export interface ComposerBusy {
  busy: boolean;
  /** The present state, for handlers that run between draws. */
  isBusy(): boolean;
  during<T>(work: () => Promise<T>): Promise<T>;
}

export function useComposerBusy(): ComposerBusy {
  const running = useRef(0);
  const [count, setCount] = useState(0);
  const isBusy = useCallback(() => running.current > 0, []);
  const during = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    running.current += 1;
    setCount(running.current);
    try {
      return await work();
    } finally {
      running.current -= 1;
      setCount(running.current);
    }
  }, []);
  const busy = count > 0;
  return useMemo(() => ({ busy, isBusy, during }), [busy, isBusy, during]);
}
