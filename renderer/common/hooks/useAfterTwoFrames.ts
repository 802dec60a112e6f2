import { useEffect, useState } from "react";

/** False until two display frames have passed since mounting, so work can wait for the first layout. */
export function useAfterTwoFrames(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setReady(true));
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, []);
  return ready;
}
