// A toast kept on screen as a reader keeps it, by holding the pointer down on the toasts: they wait
// while they are being handled. The page itself presses on the toaster the moment the toast appears,
// so a loaded machine's slow steps between the journey and the window do not outlast its few seconds;
// `release` lets go and the toast runs out its time as it would.

import type { Page } from "playwright-core";

export interface HeldToast {
  release(): Promise<void>;
}

type HoldState = { held: Element[] };

/** From now on, the first toast whose text holds `text` is held once it shows. */
export async function holdToastWhenShown(page: Page, text: string): Promise<HeldToast> {
  await page.evaluate((wanted) => {
    const scope = window as unknown as { heldToasts?: HoldState };
    const state = (scope.heldToasts ??= { held: [] });
    const look = () => {
      for (const toast of document.querySelectorAll("[data-sonner-toast]")) {
        if (!(toast.textContent ?? "").includes(wanted)) continue;
        // Pressed on the toaster's list, not on the toast, which would start a swipe.
        const toaster = toast.closest("[data-sonner-toaster]") ?? toast;
        toaster.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        state.held.push(toaster);
        observer.disconnect();
        return;
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true });
    look();
  }, text);
  return {
    release: () =>
      page.evaluate((wanted) => {
        const state = (window as unknown as { heldToasts?: HoldState }).heldToasts;
        const toaster = state?.held.find((held) => (held.textContent ?? "").includes(wanted));
        toaster?.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      }, text),
  };
}
