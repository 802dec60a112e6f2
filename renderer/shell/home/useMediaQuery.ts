import { useEffect, useState } from "react";

/** Whether the media query matches; undefined until measured after mounting. */
export function useMediaQuery(query: string): boolean | undefined {
  const [matches, setMatches] = useState<boolean>();
  useEffect(() => {
    const list = window.matchMedia(query);
    const measure = () => setMatches(list.matches);
    measure();
    // Older engines offer only the listener form.
    if (typeof list.addEventListener === "function") {
      list.addEventListener("change", measure);
      return () => list.removeEventListener("change", measure);
    }
    list.addListener(measure);
    return () => list.removeListener(measure);
  }, [query]);
  return matches;
}
