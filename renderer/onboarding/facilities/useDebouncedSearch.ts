// A search that runs while the user types: only a text that stayed unchanged
// for the pause is sent, texts under the shortest length send nothing, and the
// newest search's answer is the one shown, whatever order the answers come in.

import { useCallback, useEffect, useRef, useState } from "react";
import { useDebouncedCallback } from "use-debounce";

export const SEARCH_PAUSE_MS = 500;
export const SEARCH_MIN_LENGTH = 3;

export interface SearchState<Option> {
  loading: boolean;
  /** The newest answer; null when it carried no list, undefined before any. */
  options: Option[] | null | undefined;
  /** The newest search failed. */
  failed: boolean;
}

const IDLE = { loading: false, options: undefined, failed: false } as const;

export function useDebouncedSearch<Option>(search: (text: string) => Promise<Option[] | null>, onFailure: (error: unknown) => void) {
  const [state, setState] = useState<SearchState<Option>>(IDLE);
  // Each search takes the next number; an answer whose number is not the latest is dropped.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const send = useDebouncedCallback(async (text: string) => {
    const mine = (latest.current += 1);
    try {
      const options = await search(text);
      if (mine === latest.current) setState({ loading: false, options, failed: false });
    } catch (error) {
      onFailure(error);
      if (mine === latest.current) setState({ loading: false, options: undefined, failed: true });
    }
  }, SEARCH_PAUSE_MS);

  /** Schedules a search of the text, or drops what is pending for a text too short to search. */
  const schedule = useCallback(
    (text: string): boolean => {
      if (text.length < SEARCH_MIN_LENGTH) {
        send.cancel();
        latest.current += 1;
        setState((previous) => (previous.loading ? { ...previous, loading: false } : previous));
        return false;
      }
      setState((previous) => ({ ...previous, loading: true }));
      void send(text);
      return true;
    },
    [send],
  );

  return { ...state, schedule };
}
