// Where the context menu's panel goes: at the click, or ending at the row's
// bottom when the click is close to it; then kept inside the window, opening
// upward from the click when there is no room below and moved left when there
// is no room to the right, down to the 360 px compact width.

/** Space kept between the panel and the window's edges. */
export const MENU_EDGE_MARGIN_PX = 8;

export interface MenuPlacementInput {
  anchor: { left: number; bottom: number };
  /** The click's offset from the anchor's left edge. */
  offsetX: number;
  /** From the click down to the anchor's bottom edge. */
  distance: number;
  panel: { width: number; height: number };
  viewport: { width: number; height: number };
}

export function placeContextMenu({ anchor, offsetX, distance, panel, viewport }: MenuPlacementInput): { left: number; top: number } {
  const margin = MENU_EDGE_MARGIN_PX;
  const clickX = anchor.left + offsetX;
  const clickY = anchor.bottom - distance;
  let left = clickX;
  let top = anchor.bottom - (distance < panel.height ? panel.height : distance);
  // Flip: no room below the click, so the panel ends at the click instead.
  if (top + panel.height > viewport.height - margin) top = Math.min(top, clickY - panel.height);
  // Shift: keep the whole panel on screen, the top-left corner winning when it cannot fit.
  left = Math.min(left, viewport.width - margin - panel.width);
  top = Math.min(top, viewport.height - margin - panel.height);
  return { left: Math.max(margin, left), top: Math.max(margin, top) };
}
