// Where the emoji picker opens beside a bubble: below it, aligned to the
// bubble's outer edge, or above it when below would run off the window.

export const PICKER_WIDTH = 300;
export const PICKER_HEIGHT = 350;
const GAP = 8;

export interface PickerBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function pickerPosition(box: PickerBox, isSender: boolean, windowHeight: number): { top: number; left: number } {
  let top = box.bottom + GAP;
  const left = isSender ? box.right - PICKER_WIDTH : box.left;
  if (top + PICKER_HEIGHT > windowHeight) top = box.top - PICKER_HEIGHT - GAP;
  return { top, left };
}
