// A window's page address and layout facts that the main process and the pages
// share: which kind of window a page is, the room of a chat window, and the
// width at which a page switches to its compact layout.

export type WindowKind = "updater" | "main" | "chat";

/** The page every window loads; its query names the window. */
export const WINDOW_PAGE_PATH = "/index.html";
/** The query parameter naming the window kind; a main window has none. */
export const WINDOW_NAME_PARAMETER = "windowName";
/** The query parameter holding a chat window's room id. */
export const ROOM_ID_PARAMETER = "roomId";

/** Pages at most this wide (in CSS pixels) use their compact layout. */
export const COMPACT_WIDTH = 360;

/** The query of a window's page address. */
export function windowPageQuery(kind: WindowKind, roomId?: string): URLSearchParams {
  const query = new URLSearchParams();
  if (kind !== "main") query.set(WINDOW_NAME_PARAMETER, kind);
  if (kind === "chat" && roomId) query.set(ROOM_ID_PARAMETER, roomId);
  return query;
}

/** The window kind a page address's query names; anything else is the main window. */
export function windowKindOf(search: string): WindowKind {
  const name = new URLSearchParams(search).get(WINDOW_NAME_PARAMETER);
  if (name === "updater" || name === "chat") return name;
  return "main";
}
