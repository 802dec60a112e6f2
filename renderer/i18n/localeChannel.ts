import type { DesktopIpc } from "../../main/bridge/desktopApi";

/** What the language set-up needs of the bridge: the two locale requests. */
export type LocaleChannel = Pick<DesktopIpc, "invokeMessage">;
