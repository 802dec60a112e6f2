// Keeps the app's windows on the app's own pages. A navigation of a window's
// top document elsewhere is answered with nothing (the page stays), and a
// window the app did not open (a link with a target, a frame's window.open)
// closes as it appears; the address each wanted is handed to `leave`, for the
// app's checked path to the default browser.

import type { BrowserContext, Frame, Page, Request, Route } from "playwright-core";

export interface NavigationGuardOptions {
  context: BrowserContext;
  /** The app's page origin: the only one its windows show. */
  origin: string;
  /** Whether `page` is one of the app's windows. */
  isAppWindow(page: Page): boolean;
  /** Whether a page that just appeared is one the app is opening itself. */
  isExpected(page: Page): boolean;
  /** An address a window (when known) or a page it opened wanted to go to, outside the app's pages. */
  leave(address: string, page: Page | undefined): void;
}

function pageOf(frame: Frame): Page | undefined {
  try {
    return frame.page();
  } catch {
    return undefined;
  }
}

export async function guardNavigation(options: NavigationGuardOptions): Promise<void> {
  const { context, origin } = options;
  const ownAddress = (url: string) => url.startsWith(origin + "/");

  const onRequest = async (route: Route, request: Request): Promise<void> => {
    const url = request.url();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a new window (a link with a target, a frame's
      // window.open) comes before its frame exists. That window is closed as
      // it appears; its address leaves through the checked path.
      if (request.isNavigationRequest() && !ownAddress(url)) {
        await route.fulfill({ status: 204 });
        options.leave(url, undefined);
        return;
      }
      await route.fallback();
      return;
    }
    const page = pageOf(frame);
    if (request.isNavigationRequest() && page && frame === page.mainFrame() && !ownAddress(url)) {
      // A 204 answer leaves the current page in place.
      await route.fulfill({ status: 204 });
      if (options.isAppWindow(page)) options.leave(url, page);
      return;
    }
    await route.fallback();
  };

  const onNewPage = (page: Page) => {
    if (options.isExpected(page)) return;
    page.once("request", (request) => options.leave(request.url(), undefined));
    setTimeout(() => void page.close().catch(() => undefined), 0);
  };

  await context.route("**/*", onRequest);
  context.on("page", onNewPage);
}
