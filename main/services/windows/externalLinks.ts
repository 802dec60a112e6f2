// The one way an address leaves the app for the default browser, whichever
// road it came by: a page's OPEN_EXTERNAL_LINK, or a page that opened a window
// or navigated away. Only web addresses go, normalised (never the page's own
// text), and only a few in a short time: a page that opens links faster than
// a person clicks them is refused until the time has passed.

import type { AppWindow, DesktopShell } from "../../shell/desktopShell";
import { createRateLimiter, EXTERNAL_LINK_LIMIT } from "../../shell/rateLimiter";
import type { MainLog } from "../log/mainLog";

export class RefusedLinkError extends Error {
  override name = "RefusedLinkError";
}

/** The longest address that leaves the app; a link in a message is far shorter. */
export const MAX_LINK_CHARS = 8192;

/** Only web addresses leave the app: message texts come from other users. */
export function checkedWebAddress(text: string): string {
  if (text.length > MAX_LINK_CHARS) throw new RefusedLinkError("the address is too long");
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new RefusedLinkError("not an address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new RefusedLinkError(`refused to open a ${url.protocol} address`);
  return url.toString();
}

export interface ExternalLinks {
  /** Opens `text` in the default browser when it is a web address and the rate allows; throws (and logs `asker`) otherwise. */
  open(text: string, asker: string): Promise<void>;
}

export function createExternalLinks({ shell, log, now }: { shell: DesktopShell; log: MainLog; now?: () => number }): ExternalLinks {
  // Counted for the whole app: every window is the same page bundle.
  const rate = createRateLimiter({ ...EXTERNAL_LINK_LIMIT, now });
  return {
    async open(text, asker) {
      let address: string;
      try {
        address = checkedWebAddress(text);
        rate.take("app", "opening links");
      } catch (error) {
        log.write("main", "warn", `refused ${asker}: ${(error as Error).message}`);
        throw error;
      }
      await shell.openExternal(address);
    },
  };
}

/** Who asked, by which road, for the log: "OPEN_EXTERNAL_LINK from window w1". */
export const linkAsker = (window: AppWindow | undefined, road: string) => `${road} from ${window ? `window ${window.id}` : "a page"}`;
