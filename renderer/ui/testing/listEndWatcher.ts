import { act } from "@testing-library/react";
import { vi } from "vitest";

/**
 * jsdom has no layout: this stands in for the browser telling a paged list
 * that its end came into view. `watchListEnds()` puts it in place of the
 * page's IntersectionObserver (undone by `vi.unstubAllGlobals()`), and
 * `reachListEnd()` tells every list still watching that its end is in view.
 */
class EndWatcher {
  static all: EndWatcher[] = [];
  constructor(readonly callback: IntersectionObserverCallback) {
    EndWatcher.all.push(this);
  }
  connected = true;
  observe() {}
  unobserve() {}
  disconnect() {
    this.connected = false;
  }
  takeRecords() {
    return [];
  }
}

export function watchListEnds(): void {
  EndWatcher.all = [];
  vi.stubGlobal("IntersectionObserver", EndWatcher);
}

export function reachListEnd(): void {
  const live = EndWatcher.all.filter((watcher) => watcher.connected);
  act(() => {
    for (const watcher of live) {
      watcher.callback([{ isIntersecting: true } as IntersectionObserverEntry], watcher as unknown as IntersectionObserver);
    }
  });
}
