import { useEffect, useState } from "react";

/** False at first, true once `ms` milliseconds have passed since mounting; stays true. */
export function useDelayedFlag(ms = 300): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (passed) return;
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [ms, passed]);
  return passed;
}
