// Update clients. The product's update feed is not reachable from this build,
// so with no feed configured the check answers "not available"; tests script a
// feed that plays the events of a real check.

import type { UpdateClient, UpdateEvent, Unsubscribe } from "./desktopShell";

function listenerSet() {
  const listeners = new Set<(event: UpdateEvent) => void>();
  return {
    on(listener: (event: UpdateEvent) => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event: UpdateEvent) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

export class UpdateInstallError extends Error {
  override name = "UpdateInstallError";
}

export function unavailableUpdater(): UpdateClient {
  const events = listenerSet();
  return {
    check: () => queueMicrotask(() => events.emit({ type: "not-available" })),
    installAndRestart: () => Promise.reject(new UpdateInstallError("no update has been downloaded")),
    onEvent: events.on,
  };
}

export interface ScriptedStep {
  /** Milliseconds after the previous step (or the check). */
  afterMs: number;
  event: UpdateEvent;
}

export interface ScriptedUpdateFeed {
  steps: ScriptedStep[];
  /** What installing does: resolves as a restart would, or fails. */
  install?: () => Promise<void>;
}

export function scriptedUpdater(feed: ScriptedUpdateFeed): UpdateClient & { dispose(): void } {
  const events = listenerSet();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    check() {
      let delay = 0;
      for (const step of feed.steps) {
        delay += step.afterMs;
        const timer = setTimeout(() => {
          timers.delete(timer);
          events.emit(step.event);
        }, delay);
        timers.add(timer);
      }
    },
    installAndRestart: () => (feed.install ? feed.install() : Promise.reject(new UpdateInstallError("the scripted feed installs nothing"))),
    onEvent: events.on,
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
