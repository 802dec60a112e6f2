// The pages' way to the bridge. `ipc` and `storeSync` are absent when the page
// runs without the bridge (a plain browser tab, a component test); callers that
// must work there test for that and skip the call.

import type { DesktopApi, DesktopIpc } from "../../main/bridge/desktopApi";

declare global {
  interface Window {
    desktopApi?: DesktopApi;
  }
}

export function desktopApi(): DesktopApi | undefined {
  return typeof window === "undefined" ? undefined : window.desktopApi;
}

export const ipc: DesktopIpc | undefined = desktopApi()?.ipc;
export const storeSync: DesktopApi["storeSync"] | undefined = desktopApi()?.storeSync;

/** The file-system path of a dropped or pasted file; "" without the bridge or for an in-memory paste. */
export function pathForFile(file: File): string {
  return desktopApi()?.getPathForFile(file) ?? "";
}
