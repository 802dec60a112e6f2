// A panel that opens below its field, where the window's foot leaves too little
// room under the field: the box that scrolls the field (a dialog's body) moves
// it up first, when it can move it far enough, so the panel is placed below
// rather than turned over to stand above it.

/** The nearest box above `element` that scrolls down. */
function scrollingBox(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === "auto" || overflowY === "scroll") && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/**
 * Scrolls `field` up within its scrolling box until a panel of `panelHeight` px,
 * `reach` px more with its gap and margin, fits between its foot and the
 * window's; leaves it where it is when the box cannot scroll that far or the
 * field would leave the box's top.
 */
export function makeRoomBelow(field: HTMLElement, panelHeight: number, reach: number): void {
  const fieldBox = field.getBoundingClientRect();
  const shortfall = Math.ceil(fieldBox.bottom + reach + panelHeight - window.innerHeight);
  if (shortfall <= 0) return;
  const box = scrollingBox(field);
  if (!box) return;
  const scrollLeft = box.scrollHeight - box.clientHeight - box.scrollTop;
  const aboveField = fieldBox.top - (box.getBoundingClientRect().top + box.clientTop);
  if (shortfall > scrollLeft || shortfall > aboveField) return;
  box.scrollTop += shortfall;
}
