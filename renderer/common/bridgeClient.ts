// The look-up of the bridge object the bridge script placed into the page. Only
// the window's composition root, the page entry and the translations' entry use
// it (the lint rule holds this); every other module is handed the window's
// record of its main process (mainProcess.ts). `ipc` and `storeSync` are absent
// when the page runs without the bridge (a plain browser tab).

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
