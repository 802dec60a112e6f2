// A scripted main process for the lifecycle tests: it keeps the local-data
// marker by the main process's rules and can fail or hold its answers.

import { applyStaleRequest, applyUserConfirmed } from "../../../main/bridge/localDataMarker";
import type { LocalDataStaleState } from "../../../main/bridge/records";

export interface ScriptedMainProcess {
  /** `IS_LOCAL_DATA_STALE`. */
  isLocalDataStale(): Promise<LocalDataStaleState>;
  /** `SET_LOCAL_DATA_STALE`. */
  setLocalDataStale(payload: { stale: boolean; userId?: string }): void;
  /** `SET_USER_ID`. */
  setUserId(userId: string): void;
  /** Makes the next marker reads fail, as when the main process cannot serve them. */
  failMarkerReads(fail: boolean): void;
  /** Holds the next marker answers until the returned release is called. */
  holdMarkerReads(): () => void;
  markerReads(): number;
}

export function createScriptedMainProcess(): ScriptedMainProcess {
  let marker: LocalDataStaleState = { stale: false };
  let failing = false;
  let held: Promise<void> | null = null;
  let reads = 0;

  return {
    async isLocalDataStale() {
      reads += 1;
      if (held) await held;
      if (failing) throw new Error("The main process did not answer");
      return { ...marker };
    },
    setLocalDataStale({ stale, userId }) {
      marker = applyStaleRequest(marker, stale, userId);
    },
    setUserId(userId) {
      marker = applyUserConfirmed(marker, userId);
    },
    failMarkerReads(fail) {
      failing = fail;
    },
    holdMarkerReads() {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
    markerReads: () => reads,
  };
}
