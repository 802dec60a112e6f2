import { useCallback, useRef, useState } from "react";

export type SingleFlightRun = (action: () => Promise<unknown>) => Promise<void>;

/**
 * [busy, run]: `run` starts its action only when no earlier one of this hook is
 * still running (a later call is dropped, not queued). The action's failure
 * reaches the caller; busy clears either way.
 */
export function useSingleFlight(): [boolean, SingleFlightRun] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback<SingleFlightRun>(async (action) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
