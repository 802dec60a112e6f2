// What a test that shows real toasts needs of jsdom, and their removal after each test.

import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { toast } from "sonner";

export function installToastHarness(): void {
  beforeAll(() => {
    // The toasts follow pointer drags to swipe them away; jsdom has no pointer capture.
    Element.prototype.setPointerCapture ??= () => undefined;
    Element.prototype.releasePointerCapture ??= () => undefined;
    Element.prototype.hasPointerCapture ??= () => false;
  });
  afterEach(() => {
    act(() => toast.dismiss());
    cleanup();
  });
}
