// Keeps a message centred in its scroll area for a few seconds after the list
// scrolled to it, while pictures above it load and the windowed list measures
// its rows: a row that grows would otherwise push the message out of view.

/** The hold's timings, in ms. */
export const HOLD_TOTAL_MS = 6_000;
export const HOLD_FIRST_MS = 100;
export const HOLD_SLOW_MS = 500;
/** Checks in a row without a scroll before the checks slow down. */
const CALM_CHECKS = 3;

export interface HoldArea {
  scrollTop: number;
  clientHeight: number;
  isConnected: boolean;
  getBoundingClientRect(): { top: number };
}

export interface HoldTarget {
  isConnected: boolean;
  getBoundingClientRect(): { top: number; height: number };
}

/** Where the area's scroll top puts the element's middle at the area's middle; never below 0. */
export function centredScrollTop(area: HoldArea, element: HoldTarget): number {
  const box = element.getBoundingClientRect();
  const position = area.scrollTop + box.top - area.getBoundingClientRect().top - area.clientHeight / 2 + box.height / 2;
  return Math.max(0, position);
}

export interface HoldTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: HoldTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Holds `find()`'s element centred in `area` for `HOLD_TOTAL_MS` of checks: the
 * first after 100 ms, then every 100 ms until three checks in a row found it in
 * place, then every 500 ms (a scroll brings back the quick checks). The hold
 * ends by itself when the time is up or the element or area is gone; the
 * returned function ends it at once.
 */
export function holdCentred(area: HoldArea, find: () => HoldTarget | null, timers: HoldTimers = windowTimers): () => void {
  let elapsed = 0;
  let calm = 0;
  let handle: unknown;
  let ended = false;
  const end = () => {
    ended = true;
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
  const schedule = (ms: number) => {
    handle = timers.setTimeout(() => {
      handle = undefined;
      if (ended) return;
      elapsed += ms;
      const element = find();
      if (!element || !element.isConnected || !area.isConnected) {
        end();
        return;
      }
      const wanted = centredScrollTop(area, element);
      if (Math.abs(wanted - area.scrollTop) > 1) {
        area.scrollTop = wanted;
        calm = 0;
      } else {
        calm += 1;
      }
      if (elapsed >= HOLD_TOTAL_MS) {
        end();
        return;
      }
      schedule(Math.min(calm >= CALM_CHECKS ? HOLD_SLOW_MS : HOLD_FIRST_MS, HOLD_TOTAL_MS - elapsed));
    }, ms);
  };
  schedule(HOLD_FIRST_MS);
  return end;
}
