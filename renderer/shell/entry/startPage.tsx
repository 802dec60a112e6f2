// Page start, once per page load. The translation module has already been
// loaded by the bundle's entry, which started the language detection. The page
// entry looks the bridge up once, for what the page does before any window
// services exist (its platform, its milestones, the splash, the root error log);
// the window services make their own record of the main process from it.

import { createRoot } from "react-dom/client";
import { desktopApi } from "../../common/bridgeClient";
import { createMainProcess } from "../../common/mainProcess";
import { isProductionBuild, isStagingBuild } from "../../common/buildFlags";
import { switching_account } from "./accountSwitchMarker";
import { startErrorReporting } from "./errorReporting";
import { sendRendererMilestone } from "./milestones";
import { PageRoot, preloadWindowContent } from "./PageRoot";
import { windowKindOf } from "./windowKind";

function forgetAccountSwitch(): void {
  try {
    window.localStorage.removeItem(switching_account);
  } catch {
    // storage can be unavailable; a switch then cannot have survived either
  }
}

export function startPage(): void {
  if (isProductionBuild || isStagingBuild) {
    try {
      startErrorReporting();
    } catch (error) {
      console.error("[renderer] crash reporter did not start", error);
    }
  }
  // An account switch never survives a page load.
  forgetAccountSwitch();
  const bridge = desktopApi();
  const main = createMainProcess(bridge);
  if (bridge?.platform === "darwin") document.body.setAttribute("data-inset-titlebar", "true");
  sendRendererMilestone("bundle-eval", main);

  const container = document.getElementById("root");
  if (!container) throw new Error('The page has no element with id "root"');
  const search = window.location.search;
  const kind = windowKindOf(search);
  // The window's own code is fetched before the first render, so its first
  // frame is its content, not a loading block.
  void preloadWindowContent(kind).then(() => {
    createRoot(container).render(<PageRoot kind={kind} search={search} main={main} />);
    sendRendererMilestone("render-called", main);
  });
}
